import { permissions } from '../platform/permissions';

// What the page gets when the camera may not be used.
export const CAMERA_DENIED_ERROR = '相机未授权';

// Asks for the camera when the system still may; true once it may be used.
export async function cameraAllowed(): Promise<boolean> {
  const status = await permissions.request('camera');
  return status === 'granted' || status === 'limited';
}
