import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

/** The tour's last-page animation, played once over the whole page. */
export function Celebration() {
  return (
    <LottieView
      source={require('../../assets/celebration.json')}
      autoPlay
      loop={false}
      resizeMode="cover"
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
