import { useEffect, useState } from 'react';

import { loadRemoteServices } from '../../services/remote/remote';
import { afterFirstScreen } from '../../shell/firstScreen';
import type { UpdatePrompt } from './UpdatePrompt';

/** The update prompt: checked once per start, laid over every screen when our version is outdated. */
export function VersionAlert() {
  // The prompt's code (its modal layer and controls) is fetched only once it is to be shown.
  const [Prompt, setPrompt] = useState<typeof UpdatePrompt | null>(null);

  useEffect(() => {
    let mounted = true;
    // Mounted with the first screen, whose frame the check (and the Firestore client's chunk it
    // loads) would otherwise run ahead of.
    afterFirstScreen()
      .then(loadRemoteServices)
      .then(({ VersionService }) => VersionService.needUpdate())
      .then(async (outdated) => {
        if (!outdated) return;
        const { UpdatePrompt: prompt } = await import('./UpdatePrompt');
        if (mounted) setPrompt(() => prompt);
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      mounted = false;
    };
  }, []);

  return Prompt ? <Prompt onClose={() => setPrompt(null)} /> : null;
}
