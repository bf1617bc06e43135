/*
 * Draws a centred logo with a name beneath it on a pale background; it keeps no state and starts
 * no request or navigation of its own.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

export default function HomeScreen() {
  return (
    <View style={styles.screen}>
      <Image source={require('@/assets/images/logo.png')} style={styles.logo} />
      <Text style={styles.title}>Morlitt</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F2F3' },
  logo: { width: 64, height: 64, resizeMode: 'contain' },
  title: { marginTop: 12, fontFamily: 'KumbhSans_700Bold', fontSize: 22, color: '#181818' },
});
