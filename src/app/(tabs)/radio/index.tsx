/*
 * Shows the radio screen, taken from the programs feature's lazy parts.
 */
import { radioScreen } from '@/features/programs/presentation/lazy-parts';

const RadioScreen = radioScreen.Component;

export default function RadioRoute() {
  return <RadioScreen />;
}
