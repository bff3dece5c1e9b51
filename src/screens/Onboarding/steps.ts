/*
 * Holds the tour's content as plain data: texts and a bundled picture for each of four steps. The
 * page components take the steps by position, so the order of the array is the order of the tour,
 * and its length sets the progress total and which page counts as the last.
 */
import type { ImageSourcePropType } from 'react-native';

export interface OnboardingStep {
  /**
   * Ends the page's testID: '1' gives onboarding-step-1.
   */
  id: string;
  title: string;
  description: string;
  image: ImageSourcePropType;
}

// Fixed Portuguese texts, shown as they are whatever the device language.
export const steps: OnboardingStep[] = [
  {
    id: '1',
    title: 'Seja bem Vindo ao Tavo!',
    description: 'Vou te ajudar a organizar suas compras de um jeito fácil e divertido.',
    image: require('../../assets/mascot-1.png'),
  },
  {
    id: '2',
    title: 'Vamos criar sua primeira Lista!',
    description: 'Com minha ajuda, você nunca vai esquecer de nada no mercado. Vamos começar a planejar?',
    image: require('../../assets/mascot-2.png'),
  },
  {
    id: '3',
    title: 'Tudo Prontinho e Organizado',
    description: 'Com as listas que criamos juntos, suas compras vão ser rápidas e sem complicações!',
    image: require('../../assets/mascot-3.png'),
  },
  {
    id: '4',
    title: 'Vamos lá, eu estou com você!',
    description:
      'Agora que você já sabe como funciona, que tal começar sua primeira lista? Estou aqui para ajudar!',
    image: require('../../assets/mascot-4.png'),
  },
];
