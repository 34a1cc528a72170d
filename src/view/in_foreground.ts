import { useEffect, useState } from 'react';
import { appLifecycle } from '../platform/app_lifecycle';

// Whether the app is in front. A screen is only shown while it is, so it starts so.
export function useInForeground(): boolean {
  const [inFront, setInFront] = useState(true);
  useEffect(() => appLifecycle.subscribe(state => setInFront(state === 'active')), []);
  return inFront;
}
