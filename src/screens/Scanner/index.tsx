import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { Header } from '../../components/Header';
import { useMessages } from '../../locales';
import { AnalyticsService } from '../../services/AnalyticsService';
import type { AppScreenProps } from '../../shell/routes';
import { useAppNavigation } from '../../shell/navigation';
import { fonts, usePalette, useTheme } from '../../theme';
import './decoderSetup';
import { lookUpProduct } from './lookup';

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

/** The camera turns a barcode into a product for the editor, or into the not-found page. */
export function Scanner({ route }: Pick<AppScreenProps<'Scanner'>, 'route'>) {
  const listId = route.params?.list_id;
  const t = useMessages();
  const palette = usePalette();
  const { colors } = useTheme();
  const { navigateTo, goBack } = useAppNavigation();
  const isFocused = useIsFocused();
  const [permission, requestPermission] = useCameraPermissions();
  const [asked, setAsked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [notFound, setNotFound] = useState(false);
  // A ref, not state: the camera reports the same code many times before the next render.
  const scanTaken = useRef(false);
  // Whether the scanner is the screen in front right now: a lookup that ends after the shopper
  // went back must not replace the editor's product, nor open an editor that is gone.
  const inFront = useRef(false);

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
      setNotFound(false);
      return () => {
        inFront.current = false;
      };
    }, []),
  );

  const getProduct = useCallback(
    async (barcode: string) => {
      setBusy(true);
      let leaving = false;
      try {
        const { product, source } = await lookUpProduct(barcode);
        // Left meanwhile: the find is dropped (its events have gone out).
        if (!inFront.current) return;
        navigateTo('NewOrEditProduct', {
          product,
          list_id: listId,
          // Only a product taken from Open Food Facts needs its credit line in the editor.
          ...(source === 'openFoodFacts' ? { source } : {}),
        });
        leaving = true;
      } catch (error) {
        console.log(error);
        setNotFound(true);
        AnalyticsService.logProductScanNotFound(barcode);
      } finally {
        setBusy(false);
        // After the hand-over the route is on its way out: no further report may start a lookup.
        if (!leaving) scanTaken.current = false;
      }
    },
    [navigateTo, listId],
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
    setNotFound(false);
  }, []);

  // Refused for good, or answered: the scanning layout (a refused camera shows its own blank).
  const awaitingPermission = !permission || (!permission.granted && permission.canAskAgain && !asked);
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
      </View>
    );
  }

  const header = <Header title={t('translation:scannerScreen.title')} onGoBack={goBack} />;

  if (notFound) {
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

  return (
    <SafeAreaView testID="scanner" style={[styles.screen, { backgroundColor: palette.shape }]}>
      {header}
      {/* Off screen (or under another route) the camera is unmounted, which releases it. */}
      {isFocused ? (
        <View style={styles.preview}>
          <CameraView
            testID="scanner-camera"
            style={StyleSheet.absoluteFill}
            facing="back"
            flash="on"
            ratio="16:9"
            barcodeScannerSettings={SCANNER_SETTINGS}
            onBarcodeScanned={handleBarCodeScanned}
          />
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <Image testID="scanner-frame" source={frame} resizeMode="stretch" style={styles.frame} />
          </View>
          <View style={styles.info} pointerEvents="none">
            <Text testID="scanner-info" style={[styles.infoText, { color: colors.shape }]}>
              {t('translation:scannerScreen.info')}
            </Text>
          </View>
        </View>
      ) : null}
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
    backgroundColor: '#FFFFFF20',
  },
  infoText: { fontFamily: fonts.regular, fontSize: 12, textAlign: 'center' },
});
