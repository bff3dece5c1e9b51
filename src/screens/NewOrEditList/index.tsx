import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { DeleteButton } from '../../components/DeleteButton';
import { Header } from '../../components/Header';
import { Input } from '../../components/Input';
import { useMessages } from '../../locales';
import { AnalyticsService } from '../../services/analytics/AnalyticsService';
import { showConfirm } from '../../components/Confirm';
import { type ListExtras, ListServices, type Lists } from '../../services/lists/ListServices';
import { MAX_NAME_LENGTH, parsePrice } from '../../services/lists/ProductForm';
import { MAX_SHOP_LENGTH } from '../../services/lists/bounds';
import { brlMoneyMask, InputMask, moneyDisplay } from '../../components/InputMask';
import { ShopField } from './ShopField';
import { listStore } from '../../services/lists';
import { showNotSaved } from '../../components/Confirm/showNotSaved';
import { useAppNavigation } from '../../shell/navigation';
import type { AppScreenProps } from '../../shell/routes';
import { useBusy } from '../../shell/useBusy';
import { usePalette } from '../../theme';
import { DuplicateListButton } from './DuplicateListButton';
import { SharingButtons } from './SharingButtons';
import { useSharedCode } from '../../services/sync';

/** The list as edited: the budget as its field's masked text once typed. */
type ListForm = Omit<Partial<Lists>, 'budget'> & { budget?: number | string };

/** The form's budget and shop as a save stores them. */
const extrasOf = (form: ListForm) => ({
  budget: parsePrice(moneyDisplay(form.budget)),
  shop: form.shop ?? '',
});

/** The name, budget and shop of `form` that differ from the list as it was opened (all without it). */
function changedSince(was: ListForm | undefined, form: ListForm): { name?: string } & ListExtras {
  const now = { name: form.name ?? '', ...extrasOf(form) };
  if (!was) return now;
  const before = { name: was.name ?? '', ...extrasOf(was) };
  return {
    ...(now.name !== before.name ? { name: now.name } : {}),
    ...(now.budget !== before.budget ? { budget: now.budget } : {}),
    ...(now.shop !== before.shop ? { shop: now.shop } : {}),
  };
}

/** Creates a list, or renames or deletes the one named by the route's `id`. */
export function NewOrEditList({ route }: AppScreenProps<'NewOrEditList'>) {
  const palette = usePalette();
  const t = useMessages();
  const { navigateTo, goBack, replaceWith } = useAppNavigation();
  // "Adicionar" and the deletion share one guard: the screen does one thing, then moves once.
  const { busy, run } = useBusy();
  const [form, setForm] = useState<ListForm>({});
  // The list as it was loaded: a save writes only what was changed since.
  const opened = useRef<ListForm | undefined>(undefined);
  const [editing, setEditing] = useState(false);
  const id = route.params?.id;
  const shared = useSharedCode(id) !== null;

  useEffect(() => {
    if (!id) return;
    let current = true;
    ListServices.get(id)
      .then((list) => {
        if (!current) return;
        setForm(list);
        opened.current = list;
        setEditing(true);
      })
      .catch(() => undefined); // an unreadable list leaves the editor in create mode
    return () => {
      current = false;
    };
  }, [route.params, id]);

  const createList = async () => {
    const created = await listStore.createList({ name: form.name, ...extrasOf(form) });
    AnalyticsService.logListCreate(form);
    if (!created) {
      // The service has logged why; without a record there is nowhere to go.
      console.log(new Error('The list was not created'));
      return showNotSaved(t);
    }
    // The editor leaves the stack for good: under the product editor lies the new list's screen,
    // so every way back from there leads to the list and then home, never to this form again.
    replaceWith(
      { name: 'List', params: { id: created.id } },
      { name: 'NewOrEditProduct', params: { list_id: created.id } },
    );
  };

  const updateList = async () => {
    try {
      await listStore.renameList({ id: form.id ?? '', ...changedSince(opened.current, form) });
    } catch (error) {
      console.log(error);
      showNotSaved(t);
      return;
    }
    AnalyticsService.logListEdit();
    goBack();
  };

  const deleteList = async () => {
    try {
      await listStore.deleteList(id ?? form.id ?? '');
    } catch (error) {
      console.log(error);
      showNotSaved(t);
      return;
    }
    AnalyticsService.logListDelete(form);
    navigateTo('Home');
  };

  const handleSave = () => run(editing ? updateList : createList);

  const handleDeleteList = () => {
    // Fixed Portuguese texts, the same in every language; a shared list also says whom it leaves.
    const question = 'Tem certeza que deseja apagar essa lista?';
    const message = shared
      ? `${question}\n\n${t('translation:createEditListScreen.deleteSharedNote')}`
      : question;
    showConfirm('Apagar lista', message, [
      { text: 'Não', style: 'cancel' },
      { text: 'Sim', onPress: () => run(deleteList) },
    ]);
  };

  return (
    <SafeAreaView testID="screen-NewOrEditList" style={[styles.screen, { backgroundColor: palette.shape }]}>
      <Header
        title={t(
          editing
            ? 'translation:createEditListScreen.titleEdit'
            : 'translation:createEditListScreen.titleCreate',
        )}
        onGoBack={goBack}
      />
      {/* Scrolls once the budget, shop and sharing make the form taller than a small screen. */}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Input
          testID="list-name"
          maxLength={MAX_NAME_LENGTH}
          title={t('translation:createEditListScreen.listName')}
          placeholder={t('translation:createEditListScreen.listName')}
          value={form.name ?? ''}
          onChangeText={(name) => setForm((previous) => ({ ...previous, name }))}
        />
        <View style={styles.extras}>
          <InputMask
            testID="list-budget-input"
            title={t('translation:prices.budget')}
            keyboardType="decimal-pad"
            inputMode="decimal"
            type="money"
            options={brlMoneyMask}
            placeholder="R$ 0,00"
            value={form.budget}
            onChangeText={(budget) => setForm((previous) => ({ ...previous, budget }))}
          />
          <ShopField
            value={form.shop ?? ''}
            maxLength={MAX_SHOP_LENGTH}
            onChange={(shop) => setForm((previous) => ({ ...previous, shop }))}
          />
        </View>
        <View style={styles.spacer} />
        <View>
          <Button
            testID="list-save"
            title={t('translation:common.add')}
            loading={busy}
            onPress={handleSave}
          />
          {/* Sharing first, where it is found; the red "Excluir" last, apart from the rest. */}
          {editing && form.id ? <SharingButtons listId={form.id} run={run} style={styles.sharing} /> : null}
          {editing ? <DuplicateListButton list={form} run={run} style={styles.duplicate} /> : null}
          {editing ? (
            <DeleteButton testID="list-delete" onPress={handleDeleteList} style={styles.delete} />
          ) : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24, gap: 16 },
  extras: { gap: 16 },
  spacer: { flex: 1 },
  // Room above for the touch area of its first button, clear of "Adicionar".
  sharing: { paddingHorizontal: 24, paddingTop: 24 },
  // 48 high with its text centred, 12 below the sharing buttons' touch areas.
  duplicate: { paddingHorizontal: 24, paddingVertical: 12, marginTop: 12 },
  delete: { padding: 24 },
});
