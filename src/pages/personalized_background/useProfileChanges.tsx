import { useEffect, useState } from 'react';
import { StorageController } from '../../controllers/StorageController';

/** Redraws the caller after every save of the settings profile; returns a counter of saves seen. */
export function useProfileChanges(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => StorageController.self.profileChanged.subscribe(() => setVersion((v) => v + 1)), []);
  return version;
}
