import { addIcons } from 'ionicons';
import { cloudOffline } from 'ionicons/icons';

// Loaded with the first offline notice only: icon code stays out of the start-up bundle.
addIcons({ 'cloud-offline': cloudOffline });
