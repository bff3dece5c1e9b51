import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import { Card } from '../../components/Card';
import { DeleteButton } from '../../components/DeleteButton';
import { textTouchArea } from '../../components/IconButton';
import { Header } from '../../components/Header';
import { Input } from '../../components/Input';
import { brlMoneyMask, InputMask, moneyDisplay } from '../../components/InputMask';
import { Select } from '../../components/Select';
import { useMessages } from '../../locales';
import { Ads } from '../../services/device/ads';
import { AnalyticsService } from '../../services/analytics/AnalyticsService';
import { categories } from '../../services/lists/categories';
import { showConfirm } from '../../components/Confirm';
import { Haptics } from '../../services/device/Haptics';
import {
  initialProductForm,
  MAX_NAME_LENGTH,
  MAX_QUANTITY,
  moneyValue,
  parsePrice,
  type ProductForm,
} from '../../services/lists/ProductForm';
import { listStore } from '../../services/lists';
import { MAX_NOTE_LENGTH } from '../../services/lists/bounds';
import type { Lists } from '../../services/lists/ListServices';
import { ProductService, type Products } from '../../services/lists/ProductService';
import { showNotSaved } from '../../components/Confirm/showNotSaved';
import { storeIsOpen } from '../../services/lists/StoreStatus';
import { useAppNavigation } from '../../shell/navigation';
import type { AppScreenProps } from '../../shell/routes';
import { useBusy } from '../../shell/useBusy';
import { fonts, usePalette } from '../../theme';
import { formatMoney, formatQuantityWithUnit, priceLabels } from '../List/format';
import { MoveToList } from './MoveToList';
import { NameSuggestions } from './NameSuggestions';
import { PriceFields } from './PriceFields';
import { fitsUnit, formTotal, packText, readPack, readQuantity } from './quantity';
import { atWholesale } from '../../services/lists/amounts';
import { applyScan, type ScanFind, type ScannedForm } from './scanResult';
import { canSum } from '../../services/lists/sameMeasure';
import { applySuggestion } from './suggestion';

const categoryItems = categories.map((category) => ({ label: category.name, value: category.id }));

// Plus and minus on a typed 1.1 should give 0.1, not 0.10000000000000009.
const step = (quantity: number, delta: number) => Math.round((quantity + delta) * 1000) / 1000;

// The price as the field shows it, which is what gets stored: a held number the mask cannot write
// (a negative, a third decimal) is never saved behind the shopper's back.
const shownPrice = (form: ProductForm) => parsePrice(moneyDisplay(form.price));
const shownWholesale = (form: ProductForm) => parsePrice(moneyDisplay(form.wholesalePrice));
const fromTextOf = (form: ProductForm) => (form.wholesaleFrom ? String(form.wholesaleFrom) : '');

/** The form as a save stores it: both prices as their fields show them. */
const storedForm = (form: ProductForm): ProductForm => ({
  ...form,
  price: shownPrice(form),
  ...(form.wholesalePrice === undefined ? {} : { wholesalePrice: shownWholesale(form) }),
});

type ProductParam = Products | ProductForm | undefined;

function storedLineId(product: ProductParam): string | undefined {
  return product && 'id' in product && product.id ? product.id : undefined;
}

type EditorParams = AppScreenProps<'NewOrEditProduct'>['route']['params'];

/**
 * The line to read afresh: the stored record a move passed, else the address's `productId` (a
 * reload), unless the scanner came back with a find or a code for the line being edited.
 */
function lineToLoad(params: EditorParams): string | undefined {
  if (params?.product) return storedLineId(params.product);
  return params?.barcode === undefined ? params?.productId : undefined;
}

/**
 * The form for new parameters, with what a scan's find put in it: a stored line waits for its load
 * (form unchanged); the scanner's answer goes over the form by `applyScan` (a find replaces its
 * fields, a code nothing knows takes out what an earlier find put in); a product handed back whole
 * (a save that could not be stored) comes back as it was; no product starts afresh.
 */
function fillForm(form: ProductForm, params: EditorParams, earlier: ScanFind | null): ScannedForm {
  const product = params?.product as ProductForm | undefined;
  if (lineToLoad(params)) return { form, find: null };
  if (!product) {
    if (params?.barcode === undefined) return { form: initialProductForm(), find: null };
    return applyScan(form, earlier, { barcode: params.barcode });
  }
  if (params?.source) {
    const find = {
      name: product.name ?? '',
      imageUrl: product.imageUrl ?? '',
      category: product.category ?? '',
    };
    return applyScan(form, earlier, { barcode: product.barcode ?? '', find });
  }
  return {
    form: {
      ...form,
      ...product,
      barcode: product.barcode,
      name: product.name,
      imageUrl: product.imageUrl,
      category: product.category,
    },
    find: null,
  };
}

/** Adds a line to a list, or edits or deletes one; the scanner hands its finds back here. */
export function NewOrEditProduct({ route }: AppScreenProps<'NewOrEditProduct'>) {
  const palette = usePalette();
  const t = useMessages();
  const { navigateTo, goBack } = useAppNavigation();
  const listId = route.params?.list_id;
  const [start] = useState(() => fillForm(initialProductForm(), route.params, null));
  const [form, setForm] = useState<ProductForm>(start.form);
  // The stored line as it was loaded: a save writes only what was changed since.
  const opened = useRef<ProductForm | undefined>(undefined);
  // What the last scan's find put in the form, taken out again if a later scan finds nothing.
  const [find, setFind] = useState<ScanFind | null>(start.find);
  // The quantity as typed, so "1," can become "1,5" while the form holds a number.
  const [quantityText, setQuantityText] = useState(() => String(form.quantity ?? ''));
  // The pack and the wholesale tier's quantity as typed, for the same reason.
  const [packInput, setPackInput] = useState(() => packText(form.packSize, form.packUnit));
  const [fromInput, setFromInput] = useState(() => fromTextOf(form));
  const [shownParams, setShownParams] = useState(route.params);
  // The name as typed by hand (not as loaded or scanned): what suggestions are looked up for.
  const [nameQuery, setNameQuery] = useState('');
  // Open Food Facts data is shared under the ODbL, which asks for a credit wherever it is shown.
  const [fromOpenData, setFromOpenData] = useState(route.params?.source === 'openFoodFacts');
  const editing = Boolean(form.id);
  const quantity = form.quantity ?? 0;
  // Text that is not a quantity a line may hold is refused: a message, and save does nothing.
  const typedQuantity = readQuantity(quantityText);
  const quantityRefused = typedQuantity === null || !fitsUnit(typedQuantity, form.unit);
  const packRefused = readPack(packInput) === null;
  const fromRefused = readQuantity(fromInput) === null;
  // Save and delete share one guard: whichever runs first is the one action of the screen.
  const { busy, run } = useBusy();

  // New route parameters while mounted (the scanner coming back, another line tapped): refill now.
  if (shownParams !== route.params) {
    setShownParams(route.params);
    setNameQuery('');
    setFromOpenData(route.params?.source === 'openFoodFacts');
    const next = fillForm(form, route.params, find);
    setFind(next.find);
    if (next.form !== form) {
      setForm(next.form);
      setQuantityText(String(next.form.quantity ?? ''));
      setPackInput(packText(next.form.packSize, next.form.packUnit));
      setFromInput(fromTextOf(next.form));
    }
  }

  // A line is shown as the store holds it, also one whose write has not ended yet (its drafted
  // values); one the store does not know is read by its id. The screen turns to edit mode then.
  const storedId = lineToLoad(route.params);
  useEffect(() => {
    if (!storedId) return;
    let current = true;
    const fill = (line: Products) => {
      if (!current) return;
      setForm(
        (opened.current = {
          id: line.id,
          name: line.name,
          listId: line.listId,
          category: line.category,
          checked: line.checked,
          price: line.price,
          quantity: line.quantity,
          totalPrice: line.totalPrice,
          barcode: line.barcode,
          imageUrl: line.imageUrl,
          note: line.note,
          unit: line.unit,
          packSize: line.packSize,
          packUnit: line.packUnit,
          wholesaleFrom: line.wholesaleFrom,
          wholesalePrice: line.wholesalePrice,
        }),
      );
      setQuantityText(String(line.quantity));
      setPackInput(packText(line.packSize, line.packUnit));
      setFromInput(line.wholesaleFrom ? String(line.wholesaleFrom) : '');
    };
    // A line still being written is known to the store before it can be read back.
    const known = listStore.line(storedId);
    if (known && known.listId === listId) fill(known);
    else
      ProductService.lineOf(listId, storedId)
        .then((line) => {
          if (!current) return;
          // An address (a bookmark, Forward) can name a line deleted since, or one of another list:
          // its list, with a note, rather than an empty form whose save would add a new line.
          if (!line) navigateTo('List', { id: listId, notice: 'productNotFound' });
          else fill(line);
        })
        .catch(() => undefined); // an unreadable store leaves the form as it was
    return () => {
      current = false;
    };
  }, [route.params, storedId, listId, navigateTo]);

  const handlePriceChange = (text: string) =>
    setForm((previous) => ({
      ...previous,
      price: text,
      totalPrice: formTotal(previous, parsePrice(text)),
    }));

  const handleQuantityText = (text: string) => {
    const typed = readQuantity(text);
    setQuantityText(text);
    // Refused text leaves the form, and so the total, at the last quantity it could hold.
    if (typed === null) return;
    setForm((previous) => ({
      ...previous,
      quantity: typed,
      totalPrice: formTotal({ ...previous, quantity: typed }, shownPrice(previous)),
    }));
  };

  const handleUnit = (unit: NonNullable<ProductForm['unit']>) => {
    Haptics.light();
    // A line in grams is priced per kilogram: the same price makes another total.
    setForm((previous) => {
      const next = { ...previous, unit };
      return { ...next, totalPrice: formTotal(next, shownPrice(previous)) };
    });
  };

  const handlePackText = (text: string) => {
    setPackInput(text);
    const pack = readPack(text);
    // Refused text leaves the form at the last pack it could hold, and says so.
    if (pack) setForm((previous) => ({ ...previous, ...pack }));
  };

  const handleFromText = (text: string) => {
    setFromInput(text);
    const typed = readQuantity(text);
    if (typed === null) return;
    setForm((previous) => {
      const next = { ...previous, wholesaleFrom: typed };
      return { ...next, totalPrice: formTotal(next, shownPrice(previous)) };
    });
  };

  const handleWholesalePrice = (text: string) =>
    setForm((previous) => {
      const next = { ...previous, wholesalePrice: text };
      return { ...next, totalPrice: formTotal(next, shownPrice(previous)) };
    });

  const handleQuantity = (delta: 1 | -1) => {
    Haptics.impact();
    const next = step(quantity, delta);
    setQuantityText(String(next));
    setForm((previous) => ({
      ...previous,
      quantity: next,
      totalPrice: formTotal({ ...previous, quantity: next }, shownPrice(previous)),
    }));
  };

  /**
   * Stores a new line's form by `write`. With the store open, the list is shown at once with the
   * change drawn from what was typed; its write (and, for a new line, the catalogue) follows.
   * Otherwise this screen waits for the answer, showing the price as it is being stored (a screen
   * that is leaving is not drawn again).
   */
  const storeNew = async (
    product: ProductForm,
    write: () => Promise<boolean>,
    answered: (stored: boolean) => void,
  ) => {
    Haptics.light();
    const atOnce = storeIsOpen();
    if (!atOnce) setForm(product);
    const writing = write();
    if (atOnce) navigateTo('List', { id: listId });
    const stored = await writing;
    answered(stored);
    if (stored) {
      if (!atOnce) navigateTo('List', { id: listId });
      return;
    }
    // Not stored: say so, with everything typed back in the editor, so the shopper can try again.
    if (atOnce) navigateTo('NewOrEditProduct', { list_id: listId, product });
    showNotSaved(t);
  };

  const addLine = (product: ProductForm) =>
    storeNew(
      product,
      () => listStore.add(listId, product),
      () => AnalyticsService.logProductAdd(product),
    );

  const createProduct = async () => {
    const product = storedForm(form);
    // A name already on the list, not ticked yet: one line with both quantities, or a second one.
    // Asked of the lines the store holds when it has them all, so the list is shown in this same
    // press (and the editor is not drawn busy first); read otherwise.
    const name = product.name ?? '';
    const held = listStore.heldSameName(listId, name);
    const same = held !== undefined ? held : await listStore.sameName(listId, name).catch(() => null);
    if (!same) return addLine(product);
    // Only like with like adds up (grams into kilograms); a count and a weight stay two lines.
    const sum = canSum(same.unit, product.unit ?? 'un')
      ? [
          {
            text: t('translation:basics.sumQuantity'),
            isPreferred: true,
            onPress: () =>
              run(() =>
                storeNew(
                  product,
                  () => listStore.sumInto(same.id, product),
                  (summed) => summed && AnalyticsService.logProductSameName(true),
                ),
              ),
          },
        ]
      : [];
    showConfirm(
      t('translation:basics.alreadyOnList'),
      t('translation:basics.alreadyOnListMessage', {
        name: same.name,
        quantity: formatQuantityWithUnit(same.quantity, same.unit),
      }),
      [
        { text: t('translation:common.cancel'), style: 'cancel' },
        {
          text: t('translation:basics.addAnyway'),
          onPress: () =>
            run(() => {
              AnalyticsService.logProductSameName(false);
              return addLine(product);
            }),
        },
        ...sum,
      ],
    );
  };

  const updateProduct = async () => {
    Haptics.light();
    AnalyticsService.logProductEdit();
    const product = storedForm(form);
    setForm(product);
    const stored = await listStore.update(listId, product, opened.current);
    if (!stored) return showNotSaved(t);
    goBack();
  };

  const deleteProduct = async () => {
    Haptics.light();
    // The store has logged why.
    if (!(await listStore.remove(form.id ?? '', form.listId ?? listId))) return showNotSaved(t);
    AnalyticsService.logProductDelete(form);
    navigateTo('List', { id: listId });
  };

  const [moving, setMoving] = useState(false);
  const moveTo = async (target: Lists) => {
    setMoving(false);
    Haptics.light();
    // Gone from this list at once; back in it, with a message, when it could not be stored.
    if (!(await listStore.move(form.id ?? '', target.id))) return showNotSaved(t);
    AnalyticsService.logProductMove();
    navigateTo('List', { id: listId });
  };

  const handleSave = () => {
    if (quantityRefused || packRefused || fromRefused) return;
    run(editing ? updateProduct : createProduct);
  };

  const handleDelete = () =>
    showConfirm(t('translation:alerts.deleteProduct.title'), t('translation:alerts.deleteProduct.message'), [
      { text: t('translation:common.no'), style: 'cancel' },
      { text: t('translation:common.yes'), isPreferred: true, onPress: () => run(deleteProduct) },
    ]);

  const handleGoBack = () => (listId ? navigateTo('List', { id: listId }) : navigateTo('Home'));

  const plusDisabled = quantity + 1 > MAX_QUANTITY;
  const wholesale = atWholesale({
    quantity,
    price: shownPrice(form),
    wholesaleFrom: form.wholesaleFrom ?? 0,
    wholesalePrice: moneyValue(form.wholesalePrice),
    unit: form.unit ?? 'un',
  });
  const squareButton = [styles.square, { backgroundColor: palette.background }];
  const priceLabel = priceLabels(form.unit ?? 'un');

  return (
    <SafeAreaView
      testID="screen-NewOrEditProduct"
      style={[styles.screen, { backgroundColor: palette.shape }]}
    >
      <Header
        title={t(
          editing
            ? 'translation:createEditProductScreen.titleEdit'
            : 'translation:createEditProductScreen.titleCreate',
        )}
        onGoBack={handleGoBack}
        renderAction={
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={t('translation:common.save')}
            accessibilityState={{ disabled: busy, busy }}
            testID="product-save"
            disabled={busy}
            onPress={handleSave}
            style={textTouchArea}
          >
            {busy ? (
              <ActivityIndicator testID="product-save-busy" color={palette.primary} />
            ) : (
              <Text style={[styles.save, { color: palette.primary }]}>{t('translation:common.save')}</Text>
            )}
          </TouchableOpacity>
        }
      />
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {form.imageUrl ? (
            <Image
              testID="product-image"
              source={{ uri: form.imageUrl }}
              resizeMode="contain"
              style={styles.image}
            />
          ) : null}
          {fromOpenData ? (
            <Text testID="product-attribution" style={[styles.attribution, { color: palette.gray }]}>
              Dados: Open Food Facts
            </Text>
          ) : null}
          <View style={styles.row}>
            <Input
              testID="product-name-input"
              maxLength={MAX_NAME_LENGTH}
              style={styles.grow}
              title={t('translation:common.name')}
              placeholder={t('translation:createEditProductScreen.productName')}
              value={form.name ?? ''}
              onChangeText={(name) => {
                setForm((previous) => ({ ...previous, name }));
                setNameQuery(name);
              }}
            />
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={t('translation:createEditProductScreen.scanBarcode')}
              testID="product-scan"
              onPress={() => navigateTo('Scanner', { list_id: listId, productId: form.id })}
              style={squareButton}
            >
              <Icon name="barcode-outline" size={24} color={palette.text} />
            </TouchableOpacity>
          </View>
          <NameSuggestions
            query={nameQuery}
            onChoose={(suggestion) => {
              setForm((previous) => applySuggestion(previous, suggestion));
              setNameQuery('');
            }}
          />
          <Input
            testID="product-note-input"
            maxLength={MAX_NOTE_LENGTH}
            title={t('translation:basics.note')}
            placeholder={t('translation:basics.notePlaceholder')}
            value={form.note ?? ''}
            onChangeText={(note) => setForm((previous) => ({ ...previous, note }))}
          />
          <View style={styles.field}>
            <View style={styles.row}>
              <Input
                testID="product-quantity-input"
                style={styles.grow}
                title={t('translation:common.quantity')}
                placeholder="0.0"
                keyboardType="decimal-pad"
                inputMode="decimal"
                value={quantityText}
                onChangeText={handleQuantityText}
              />
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={t('translation:createEditProductScreen.decreaseQuantity')}
                accessibilityState={{ disabled: quantity <= 1 }}
                testID="quantity-minus"
                disabled={quantity <= 1}
                onPress={() => handleQuantity(-1)}
                style={[squareButton, quantity <= 1 && styles.disabled]}
              >
                <Icon name="remove" size={24} color={palette.text} />
              </TouchableOpacity>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={t('translation:createEditProductScreen.increaseQuantity')}
                testID="quantity-plus"
                accessibilityState={{ disabled: plusDisabled }}
                disabled={plusDisabled}
                onPress={() => handleQuantity(1)}
                style={[squareButton, plusDisabled && styles.disabled]}
              >
                <Icon name="add" size={24} color={palette.text} />
              </TouchableOpacity>
            </View>
            {quantityRefused ? (
              <Text testID="product-quantity-error" style={[styles.error, { color: palette.alert }]}>
                {t(
                  typedQuantity === null
                    ? 'translation:createEditProductScreen.quantityInvalid'
                    : 'translation:prices.quantityDecimals',
                )}
              </Text>
            ) : null}
          </View>
          <Select
            testID="product-category"
            title={t('translation:common.category')}
            items={categoryItems}
            selectedValue={form.category}
            onValueChange={(category) => setForm((previous) => ({ ...previous, category }))}
          />
          <View style={styles.field}>
            <InputMask
              testID="product-price-input"
              title={t(priceLabel.title)}
              keyboardType="decimal-pad"
              inputMode="decimal"
              type="money"
              options={brlMoneyMask}
              placeholder="R$ 0,00"
              value={form.price}
              onChangeText={handlePriceChange}
            />
            {priceLabel.caption ? (
              <Text testID="product-price-caption" style={[styles.caption, { color: palette.text }]}>
                {t(priceLabel.caption)}
              </Text>
            ) : null}
          </View>
          <PriceFields
            unit={form.unit ?? 'un'}
            onUnit={handleUnit}
            packText={packInput}
            packRefused={packRefused}
            onPackText={handlePackText}
            price={shownPrice(form)}
            packSize={form.packSize ?? 0}
            packUnit={form.packUnit ?? ''}
            fromText={fromInput}
            fromRefused={fromRefused}
            onFromText={handleFromText}
            wholesalePrice={form.wholesalePrice}
            onWholesalePrice={handleWholesalePrice}
          />
          <Card style={styles.totalCard}>
            <Text style={[styles.total, { color: palette.text }]}>
              {t('translation:common.total')}
              {wholesale ? (
                <Text testID="product-wholesale" style={{ color: palette.accent }}>
                  {` · ${t('translation:prices.wholesale')}`}
                </Text>
              ) : null}
            </Text>
            <Text testID="product-total" style={[styles.total, { color: palette.text }]}>
              {formatMoney(form.totalPrice)}
            </Text>
          </Card>
          {editing ? (
            <TouchableOpacity
              accessibilityRole="button"
              testID="product-move"
              disabled={busy}
              onPress={() => setMoving(true)}
              style={styles.move}
            >
              <Text style={[styles.moveText, { color: palette.primary }]}>
                {t('translation:basics.moveToList')}
              </Text>
            </TouchableOpacity>
          ) : null}
          {editing ? (
            <DeleteButton testID="product-delete" onPress={handleDelete} style={styles.delete} />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <Ads.Banner />
      {moving ? (
        <MoveToList
          fromListId={form.listId ?? listId}
          onChoose={(target) => run(() => moveTo(target))}
          onClose={() => setMoving(false)}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  save: { fontFamily: fonts.regular, fontSize: 18 },
  form: { paddingHorizontal: 24, paddingBottom: 24, gap: 16 },
  image: { height: 120, width: 120, borderRadius: 8, alignSelf: 'center' },
  attribution: { fontFamily: fonts.regular, fontSize: 11, textAlign: 'center', marginTop: -8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  field: { gap: 4 },
  error: { fontFamily: fonts.regular, fontSize: 12 },
  caption: { fontFamily: fonts.regular, fontSize: 12 },
  grow: { flex: 1 },
  square: { width: 48, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  totalCard: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: 'transparent' },
  total: { fontFamily: fonts.bold, fontSize: 14 },
  delete: { paddingVertical: 12 },
  move: { paddingVertical: 12, alignItems: 'center' },
  moveText: { fontFamily: fonts.medium, fontSize: 16 },
});
