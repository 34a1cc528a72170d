import velnorHostChannel from '../native_modules/NativeVelnorHostChannel';

// Portrait upright and upside down; resolves once the activity has applied it.
export async function lockPortrait(): Promise<void> {
  return velnorHostChannel().lockPortrait();
}
