// Permission states as the geolocation service reports them.
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  // 'low' is the second-lowest accuracy class.
  accuracy: 'lowest' | 'low' | 'medium' | 'high';
  // Metres the device must move before a new position counts.
  distanceFilter: number;
}

export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  // Shows the system prompt when the permission may still be asked for.
  requestPermission(): Promise<LocationPermission>;
  // One position; no time limit of its own.
  getCurrentPosition(request: PositionRequest): Promise<Position>;
}
