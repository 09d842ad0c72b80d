import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { StatisticsRange, VisitStatistics } from '@/cloud/contract';
import { queryStatistics } from '@/cloud/records';
import { showAlert } from '@/core/alert/alert';
import { t } from '@/core/i18n/i18n';

/**
 * A record's statistics over a range: loaded as the screen shows, for each range and on `reload`; a failed
 * load keeps what was shown and says so, since the user can try again with the refresh.
 */
export function useVisitStatistics(id: string, range: StatisticsRange) {
  const [statistics, setStatistics] = useState<VisitStatistics | null>(null);
  const [isLoading, setLoading] = useState(false);
  const latest = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reload = useCallback(() => {
    const load = ++latest.current;
    const current = () => shown.current && load === latest.current;
    setLoading(true);
    queryStatistics(id, range).then(
      (answer) => {
        if (!current()) return;
        setStatistics(answer);
        setLoading(false);
      },
      (error: unknown) => {
        console.warn('The statistics could not be loaded', error);
        if (!current()) return;
        setLoading(false);
        showAlert(t('failed'), t('statisticsFailed'), [{ text: t('ok') }]);
      },
    );
  }, [id, range]);

  // loaded when the screen shows, whenever it comes back to the front, and for every new range
  useFocusEffect(reload);
  return { statistics, isLoading, reload };
}
