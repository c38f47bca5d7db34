/** The device's Android ID, from expo-application; none on other systems. */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { AndroidIdPort } from './android_id_port';

export const readAndroidId: AndroidIdPort['readAndroidId'] = async () =>
  Platform.OS === 'android' ? Application.getAndroidId() : null;
