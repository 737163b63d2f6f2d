import { useEffect, useState } from 'react';
import { UsersDatasource } from '../datasource/users_datasource';
import { Prefs } from '../utils/share_preferences';

/** The signed-in cashier's full name (the preference keeps the back-office id); null until found. */
export function useCashierName(): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    UsersDatasource.getUserById(Prefs.getString('user_name') ?? '').then(
      (user) => {
        if (live) setName(user.fullName);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return name;
}
