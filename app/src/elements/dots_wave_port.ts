/** The dots wave's measures and timing, shared by its native and browser drawings. */
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

/**
 * The dot's size and its swing derive from this side: dots of 4, moving from 5 below the middle to
 * 5 above it.
 */
const waveSize = 20;
export const dotCount = 4;
const dotSize = waveSize / 5;
export const rise = waveSize / 4;
/**
 * Shorter than `halfWaveMs`, so a dot sets off while the one before it is still rising.
 */
export const stepMs = 120;
export const halfWaveMs = 300;

export const waveStyles = StyleSheet.create({
  wave: {
    width: waveSize,
    height: waveSize,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: 'white',
    transform: [{ translateY: rise }],
  },
});

export interface DotsWavePort {
  DotsWave: ComponentType;
}
