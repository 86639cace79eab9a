// The start-up's order: the bundler's runtime, then the fonts and the services, then the router
// with its routes.
import '@expo/metro-runtime';
import './start-early';
import 'expo-router/entry';
