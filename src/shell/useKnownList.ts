import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { ListServices } from '../services/lists/ListServices';

/**
 * Sends the app Home, in place of the whole stack, when the list a route is about is not stored
 * (an address reloaded or reopened after the list was deleted). The screen draws meanwhile: the
 * answer takes one read, and a list that is there must not wait for it.
 */
export function useKnownList(listId: string | undefined) {
  const navigation = useNavigation();
  useEffect(() => {
    if (!listId) return;
    let current = true;
    ListServices.exists(listId)
      .then((stored) => {
        if (current && !stored) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
      })
      // A store that cannot be read says nothing about the list: the screen shows what it can.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [listId, navigation]);
}
