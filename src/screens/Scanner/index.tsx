import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { EmptyState } from '../../components/EmptyState';
import { Header } from '../../components/Header';
import { useMessages } from '../../locales';
import { AnalyticsService } from '../../services/analytics/AnalyticsService';
import type { AppScreenProps } from '../../shell/routes';
import { useAppNavigation } from '../../shell/navigation';
import { colors as palettes, fonts, usePalette, useTheme } from '../../theme';
import './decoderSetup';
import { CatalogueUnreachableError, LookupCancelledError, lookUpProduct } from './lookup';
import { ManualCode } from './ManualCode';

const frame = require('../../assets/Rectangle.png');

// Every kind the detector knows. A module constant: the web scanner restarts when the list changes.
export const BARCODE_TYPES: BarcodeType[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'codabar',
  'itf14',
  'qr',
  'datamatrix',
  'pdf417',
  'aztec',
];
const SCANNER_SETTINGS = { barcodeTypes: BARCODE_TYPES };

// A camera preview is dark whatever the scheme, and so is the ground under the hint: white text
// stays readable over a bright picture, or over no picture at all.
const PREVIEW_GROUND = palettes.dark.background;
const HINT_GROUND = `${palettes.dark.background}99`;

type Failure = 'notFound' | 'unreachable';

/** The camera turns a barcode into a product for the editor, or into the not-found page. */
export function Scanner({ route }: Pick<AppScreenProps<'Scanner'>, 'route'>) {
  const listId = route.params?.list_id;
  const productId = route.params?.productId;
  const t = useMessages();
  const palette = usePalette();
  const { colors } = useTheme();
  const { navigateTo, goBack, handBack } = useAppNavigation();
  const isFocused = useIsFocused();
  const [permission, requestPermission] = useCameraPermissions();
  const [asked, setAsked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  // The camera would not start (no device, or the system took it back): as good as no permission.
  const [cameraFailed, setCameraFailed] = useState(false);
  // A ref, not state: the camera reports the same code many times before the next render.
  const scanTaken = useRef(false);
  // Whether the scanner is the screen in front right now: a lookup that ends after the shopper
  // went back must not replace the editor's product, nor open an editor that is gone.
  const inFront = useRef(false);
  // The running lookup's switch: "Cancelar" turns it off, and nothing it finds afterwards counts.
  const running = useRef<AbortController | null>(null);

  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked) return;
    requestPermission()
      .catch(() => undefined)
      .finally(() => setAsked(true));
  }, [permission, asked, requestPermission]);

  // Each visit starts clear (a route left by a successful lookup may come back into view).
  useFocusEffect(
    useCallback(() => {
      inFront.current = true;
      scanTaken.current = false;
      setFailure(null);
      return () => {
        inFront.current = false;
      };
    }, []),
  );

  const getProduct = useCallback(
    async (barcode: string) => {
      setBusy(true);
      const lookup = new AbortController();
      running.current = lookup;
      let leaving = false;
      try {
        const { product, source } = await lookUpProduct(barcode, { signal: lookup.signal });
        // Left meanwhile: the find is dropped (its events have gone out).
        if (!inFront.current || lookup.signal.aborted) return;
        // The source tells the editor that this is a scan's find, and whether it needs its credit line.
        navigateTo('NewOrEditProduct', { product, list_id: listId, productId, source });
        leaving = true;
      } catch (error) {
        // Cancelled: the shopper is already back in the editor, as it was before the scan.
        if (error instanceof LookupCancelledError || lookup.signal.aborted) return;
        console.log(error);
        setFailure(error instanceof CatalogueUnreachableError ? 'unreachable' : 'notFound');
        AnalyticsService.logProductScanNotFound(barcode);
        // The code was read all the same: the editor keeps it, so the line is saved with it.
        if (inFront.current) handBack('NewOrEditProduct', { list_id: listId, productId, barcode });
      } finally {
        if (running.current === lookup) {
          running.current = null;
          setBusy(false);
          // After the hand-over the route is on its way out: no further report may start a lookup.
          if (!leaving) scanTaken.current = false;
        }
      }
    },
    [navigateTo, handBack, listId, productId],
  );

  const handleBarCodeScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (scanTaken.current) return;
      scanTaken.current = true;
      AnalyticsService.logProductScan();
      void getProduct(data);
    },
    [getProduct],
  );

  const scanAgain = useCallback(() => {
    scanTaken.current = false;
    setFailure(null);
  }, []);

  // A typed code goes through the same lookup as a read one.
  const submitTyped = (code: string) => handleBarCodeScanned({ data: code } as BarcodeScanningResult);

  // Back to the editor untouched; the lookup may still end, but its answer is dropped.
  const cancelLookup = () => {
    running.current?.abort();
    running.current = null;
    setBusy(false);
    scanTaken.current = false;
    goBack();
  };

  const awaitingPermission = !permission || (!permission.granted && permission.canAskAgain && !asked);
  // Refused (for good, or on the one time it was asked), or no camera to open.
  const noCamera = cameraFailed || (permission !== null && !permission.granted && !awaitingPermission);
  if (awaitingPermission || busy) {
    return (
      <View
        testID={busy ? 'scanner-busy' : 'scanner-permission'}
        style={[styles.centred, busy && { backgroundColor: palette.shape }]}
      >
        <ActivityIndicator size="large" color={palette.primary} />
        <Text style={[styles.loading, { color: busy ? palette.text : '#999999' }]}>
          {t('translation:scannerScreen.loading')}
        </Text>
        {busy ? (
          <Button
            testID="scanner-cancel"
            variant="outline"
            style={styles.cancel}
            title={t('translation:common.cancel')}
            onPress={cancelLookup}
          />
        ) : null}
      </View>
    );
  }

  const header = <Header title={t('translation:scannerScreen.title')} onGoBack={goBack} />;

  if (failure === 'unreachable') {
    return (
      <SafeAreaView testID="scanner-unreachable" style={[styles.screen, { backgroundColor: palette.shape }]}>
        {header}
        <EmptyState
          title={t('translation:scannerScreen.noConnection')}
          subtitle={t('translation:scannerScreen.noConnectionHint')}
          buttonText={t('translation:scannerScreen.retry')}
          onPress={scanAgain}
        />
      </SafeAreaView>
    );
  }

  if (failure === 'notFound') {
    return (
      <SafeAreaView testID="scanner-not-found" style={[styles.screen, { backgroundColor: palette.shape }]}>
        {header}
        {/* Fixed Portuguese texts, the same in every language. */}
        <EmptyState
          title="Opsss"
          subtitle="Infezlimente não encontramos esse produto"
          buttonText="Tentar novamente"
          onPress={scanAgain}
        />
      </SafeAreaView>
    );
  }

  if (noCamera) {
    return (
      <SafeAreaView testID="scanner-no-camera" style={[styles.screen, { backgroundColor: palette.shape }]}>
        {header}
        <View style={styles.manual}>
          <Text testID="scanner-no-camera-message" style={[styles.message, { color: palette.text }]}>
            {t('translation:scannerScreen.noCamera')}
          </Text>
          <ManualCode onCode={submitTyped} />
        </View>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView testID="scanner" style={[styles.screen, { backgroundColor: palette.shape }]}>
      {header}
      {/* Off screen (or under another route) the camera is unmounted, which releases it. */}
      {isFocused ? (
        <View style={[styles.preview, { backgroundColor: PREVIEW_GROUND }]}>
          <CameraView
            testID="scanner-camera"
            style={StyleSheet.absoluteFill}
            facing="back"
            flash="on"
            ratio="16:9"
            barcodeScannerSettings={SCANNER_SETTINGS}
            onBarcodeScanned={handleBarCodeScanned}
            onMountError={() => setCameraFailed(true)}
          />
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <Image testID="scanner-frame" source={frame} resizeMode="stretch" style={styles.frame} />
          </View>
          <View style={[styles.info, { backgroundColor: HINT_GROUND }]} pointerEvents="none">
            <Text testID="scanner-info" style={[styles.infoText, { color: colors.shape }]}>
              {t('translation:scannerScreen.info')}
            </Text>
          </View>
        </View>
      ) : null}
      {/* A damaged barcode in front of a working camera can still be typed in. */}
      <View style={styles.typeBar}>
        <ManualCode onCode={submitTyped} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loading: { fontFamily: fonts.regular, fontSize: 14 },
  preview: { flex: 1, overflow: 'hidden' },
  frame: { width: '100%', height: '100%' },
  info: {
    position: 'absolute',
    bottom: 48,
    alignSelf: 'center',
    width: '70%',
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  infoText: { fontFamily: fonts.regular, fontSize: 12, textAlign: 'center' },
  cancel: { alignSelf: 'stretch', marginHorizontal: 48, marginTop: 12 },
  typeBar: { paddingHorizontal: 24, paddingVertical: 12 },
  manual: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  message: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
