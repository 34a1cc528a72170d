// The part of @react-native-community/geolocation 3.x the geolocation service uses, as its
// README documents it; the package ships its own types, which take over once installed.
declare module '@react-native-community/geolocation' {
  export interface GeolocationResponse {
    coords: {
      latitude: number;
      longitude: number;
      accuracy: number;
      altitude: number | null;
      heading: number | null;
      speed: number | null;
    };
    timestamp: number;
  }
  export interface GeolocationError {
    code: number;
    message: string;
  }
  export interface GeolocationOptions {
    timeout?: number;
    maximumAge?: number;
    enableHighAccuracy?: boolean;
  }
  export interface GeolocationConfiguration {
    skipPermissionRequests: boolean;
    authorizationLevel?: 'always' | 'whenInUse' | 'auto';
    locationProvider?: 'playServices' | 'android' | 'auto';
  }
  interface GeolocationStatic {
    setRNConfiguration(config: GeolocationConfiguration): void;
    getCurrentPosition(
      success: (position: GeolocationResponse) => void,
      error?: (error: GeolocationError) => void,
      options?: GeolocationOptions,
    ): void;
  }
  const Geolocation: GeolocationStatic;
  export default Geolocation;
}
