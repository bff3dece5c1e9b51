import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Products } from '../services/lists/ProductService';
import type { ProductForm } from '../services/lists/ProductForm';

/** Where a scanned product came from. */
export type ProductSource = 'catalogue' | 'openFoodFacts' | 'imageSearch';

export type HomeTabParamList = {
  Listas: undefined;
  Perfil: undefined;
};

export type AppStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  NewOrEditList: { id?: string } | undefined;
  /** `notice`: a short note to show on arrival (never part of an address). */
  List: { id: string; name?: string; notice?: 'productNotFound' | 'duplicated' };
  NewOrEditProduct: {
    list_id: string;
    /** The stored line to edit when no `product` came along (an address: a reload, a link). */
    productId?: string;
    product?: Products | ProductForm;
    /** Where the scanner found `product`: given only with a scan's find. */
    source?: ProductSource;
    /** A code the scanner read but could not name: it goes into the form, nothing else changes. */
    barcode?: string;
  };
  /** The invite link of the shared list `id`. */
  ShareList: { id: string };
  /** An invite link opened: the list shared under `code`, to join. */
  JoinList: { code: string };
  /** `productId`: the line being edited, handed back with the scan so the editor stays on it. */
  Scanner: { list_id: string; productId?: string };
};

export type OnBoardingParamList = {
  Onboarding: undefined;
};

export type AppScreenProps<R extends keyof AppStackParamList> = NativeStackScreenProps<AppStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppStackParamList {}
  }
}
