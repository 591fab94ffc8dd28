import { ChangeNotifier } from './ChangeNotifier';
import type { ProviderEntry } from './registry';

/** Position reporting of the driver's van (placeholder until reporting is built). */
export class LocationProvider extends ChangeNotifier {
  get isOnline(): boolean {
    return false;
  }

  async startTracking(): Promise<void> {
    this.notifyListeners();
  }

  stopTracking(): void {
    this.notifyListeners();
  }
}

export const LocationProviderEntry: ProviderEntry<LocationProvider> = {
  name: 'LocationProvider',
  create: () => new LocationProvider(),
};
