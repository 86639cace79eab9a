// The app's entry: start-up begins before the router and its routes are evaluated.
import '@expo/metro-runtime';
import './src/start-early';
import 'expo-router/entry';
