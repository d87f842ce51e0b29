import React, { useEffect, useRef, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { linking } from '@/platform/linking';
import { reachability } from '@/platform/reachability';
import { statusBar } from '@/platform/screen';
import { setAuthorization } from '@/api/client';
import { getUser, useUser } from '@/api/user';
import { ErrorModal } from '@/components/errorModal/ErrorModal';
import { ModalContainer } from '@/components/modal/ModalContainer';
import { Toast } from '@/components/ToastHost';
import { GuestNavigator } from '@/screens/auth/GuestNavigator';
import { tryDecodeClaims } from '@/services/jwt';
import { notificationScheduler } from '@/services/notificationScheduler';
import { storage, useStorage } from '@/services/storage';
import { useAppDispatch } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { useBackKeyRouting } from './backKey';
import { linkAction, resolveDeepLink } from './linking';
import { navigationRef } from './navigationRef';
import { deferredNow, loadDeferred } from './deferred';

const RETRY_LOAD_MS = 2000;

/** Drawn only once `loggedIn` is true, which waits for the signed-in side's modules. */
function SignedIn() {
  const UserNavigator = deferredNow()!.UserNavigator;
  return <UserNavigator />;
}

export function Navigator({ onReady }: { onReady: () => void }) {
  const [token] = useStorage('token');
  const [loggedIn, setLoggedIn] = useState(false);
  const record = useUser();
  const { isInternetReachable } = reachability.useNetInfo();
  const dispatch = useAppDispatch();
  const loggedInRef = useRef(false);
  const pendingLink = useRef<string | null>(null);
  useBackKeyRouting();

  useEffect(() => {
    statusBar.setBarStyle('dark-content');
  });

  // The signed-in state is the stored token; the navigator follows it one drawing later.
  useEffect(() => {
    if (!token) {
      setLoggedIn(false);
      return;
    }
    const claims = tryDecodeClaims(token);
    if (!claims) {
      // A token we cannot read would otherwise fail the same way at every start.
      storage.delete('token');
      setLoggedIn(false);
      return;
    }
    setAuthorization(token);
    dispatch(storeUserData(claims));
    if (deferredNow()) {
      setLoggedIn(true);
      return;
    }
    // The browser build fetches the signed-in side on demand; the splash stays up meanwhile.
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      loadDeferred().then(
        () => alive && setLoggedIn(true),
        () => {
          if (alive) retry = setTimeout(attempt, RETRY_LOAD_MS);
        },
      );
    void attempt();
    return () => {
      alive = false;
      clearTimeout(retry);
    };
  }, [token, dispatch]);

  // Declared before the scheduler so that, on sign-in while online, the refresh starts first.
  useEffect(() => {
    if (isInternetReachable === true && loggedIn && record.id) void getUser().catch(() => undefined);
    // The record's id is read at the moment of the change, not watched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isInternetReachable, loggedIn]);

  useEffect(() => {
    loggedInRef.current = loggedIn;
    if (!loggedIn) return;
    void notificationScheduler().catch(() => undefined);
    const link = pendingLink.current;
    pendingLink.current = null;
    if (link) openLink(link);
  }, [loggedIn]);

  useEffect(() => {
    void linking.getInitialURL().then((url) => {
      if (!url) return;
      if (loggedInRef.current) openLink(url);
      else pendingLink.current = url;
    });
    const subscription = linking.addEventListener('url', ({ url }) => {
      // The guest side has none of the link targets.
      if (loggedInRef.current) openLink(url);
    });
    return () => subscription.remove();
  }, []);

  return (
    <NavigationContainer ref={navigationRef} onReady={onReady}>
      <SafeAreaProvider>
        {loggedIn ? <SignedIn /> : <GuestNavigator />}
        <ModalContainer />
        <ErrorModal />
        <Toast />
      </SafeAreaProvider>
    </NavigationContainer>
  );
}

function openLink(url: string) {
  const target = resolveDeepLink(url);
  if (!target) return;
  const run = () => navigationRef.isReady() && navigationRef.dispatch(linkAction(target));
  // The signed-in navigators mount in the same commit; let them register their routes first.
  setTimeout(run, 0);
}
