/** The device's Android ID, from expo-application; none on other systems. */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

export async function readAndroidId(): Promise<string | null> {
  return Platform.OS === 'android' ? Application.getAndroidId() : null;
}
