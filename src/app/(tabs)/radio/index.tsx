/*
 * Shows the radio screen at the root of its tab.
 */
import { RadioScreen } from '@/features/programs/presentation/radio-screen';

export default function RadioRoute() {
  return <RadioScreen />;
}
