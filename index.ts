// The app's entry: start-up begins before the router and its routes are evaluated.
import './src/app-entry';
