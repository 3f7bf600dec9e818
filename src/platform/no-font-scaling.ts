/**
 * Imported first by the application root, so text scaling is off before any page module
 * takes hold of React Native's Text.
 */
import { disableFontScaling } from './font-scaling';

disableFontScaling();
