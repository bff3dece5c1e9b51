/*
 * Draws the onboarding pages: one shared layout takes an entry of `steps` and shows its picture,
 * title and description in the palette's text colour. The first three pages are that layout alone,
 * and the last lays the celebration over it. `stepPages` gathers them in order.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { fonts, usePalette } from '../../theme';
import { Celebration } from './Celebration';
import { steps, type OnboardingStep } from './steps';

function StepPage({ step }: { step: OnboardingStep }) {
  const palette = usePalette();
  return (
    <View style={styles.page} testID={`onboarding-step-${step.id}`}>
      <Image source={step.image} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={[styles.title, { color: palette.text }]}>{step.title}</Text>
      <Text style={[styles.description, { color: palette.text }]}>{step.description}</Text>
    </View>
  );
}

/**
 * Entries are picked by fixed index, so `steps` must hold at least four: a missing one would make
 * StepPage throw on reading `step.id`.
 */
export const Step1 = () => <StepPage step={steps[0]} />;
export const Step2 = () => <StepPage step={steps[1]} />;
export const Step3 = () => <StepPage step={steps[2]} />;

/** The last page also plays the celebration once, over the page, letting touches through. */
export function Step4() {
  return (
    <View style={styles.fill}>
      <StepPage step={steps[3]} />
      <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="onboarding-celebration">
        <Celebration />
      </View>
    </View>
  );
}

/**
 * Position matches `steps`: index 3 here draws steps[3].
 */
export const stepPages = [Step1, Step2, Step3, Step4];

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  image: { width: 200, height: 200 },
  title: { fontFamily: fonts.bold, fontSize: 24, textAlign: 'center' },
  description: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
