/*
 * Serves the home screen itself as the route, without lazy parts.
 */
import { HomeScreen } from '@/features/home/presentation/home-screen';

export default HomeScreen;
