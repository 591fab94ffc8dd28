import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiService, type QueryParams } from '@/services/ApiService';

import { readEnvelope } from './envelope';
import { PartialParse } from './partialParse';

export { PartialParse } from './partialParse';

export interface DataTabOptions<T> {
  /** Endpoint of the one GET. */
  path: string;
  /** State before the first successful load. */
  initial: T;
  /** Turns the envelope's `data` into the tab's state; throws on a wrong shape. */
  parse: (data: unknown, previous: T) => T;
  /** Whether a reload turns the view back into the spinner until its answer arrives. */
  raiseOnReload: boolean;
  /** Keep only the answer of the latest load started (older answers are dropped). */
  latestOnly?: boolean;
  /** Query of the load made when the tab is created. */
  initialParams?: QueryParams;
}

/** How one load ended: taken, refused (`success` false), failed, or dropped as stale. */
export type LoadOutcome = 'ok' | 'refused' | 'failed' | 'dropped';

export interface DataTab<T> {
  loading: boolean;
  data: T;
  /** One load; resolves when its answer has been applied or dropped. Never rejects. */
  load: (params?: QueryParams) => Promise<LoadOutcome>;
  /** Whether a pull-down refresh is running: its indicator shows until its load has ended. */
  refreshing: boolean;
  /** The pull-down refresh: one load, with `refreshing` up while it runs. */
  refresh: (params?: QueryParams) => Promise<void>;
}

/**
 * The loading pattern of every data tab: the loading flag is raised at creation; `success`
 * true takes the payload and lowers it; `success` false changes nothing (a first load keeps
 * the spinner); a failed request or a malformed reply lowers it and keeps what was shown.
 * Answers that arrive after the tab is gone are dropped.
 */
export function useDataTab<T>(options: DataTabOptions<T>): DataTab<T> {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<T>(options.initial);
  const dataRef = useRef<T>(options.initial);
  const mounted = useRef(true);
  const latest = useRef(0);
  // A failed load redraws even when the flag was already down, so that what a tab derives
  // from the clock (ages, online states) moves on.
  const [, setRedraws] = useState(0);
  const fail = () => {
    setLoading(false);
    setRedraws((n) => n + 1);
  };

  const load = useCallback(async (params?: QueryParams): Promise<LoadOutcome> => {
    const { path, parse, raiseOnReload, latestOnly } = optionsRef.current;
    const id = ++latest.current;
    const current = () => mounted.current && (!latestOnly || id === latest.current);
    if (raiseOnReload) setLoading(true);

    let body: unknown;
    try {
      body = (await ApiService.get(path, params ? { queryParams: params } : {})).data;
    } catch {
      if (!current()) return 'dropped';
      fail();
      return 'failed';
    }
    if (!current()) return 'dropped';

    const envelope = readEnvelope(body);
    if (envelope.kind === 'refused') return 'refused';
    if (envelope.kind === 'malformed') {
      fail();
      return 'failed';
    }
    try {
      const next = parse(envelope.data, dataRef.current);
      dataRef.current = next;
      setData(next);
      setLoading(false);
      return 'ok';
    } catch (error) {
      if (error instanceof PartialParse) {
        dataRef.current = error.value as T;
        setData(error.value as T);
      }
      fail();
      return 'failed';
    }
  }, []);

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(
    async (params?: QueryParams) => {
      setRefreshing(true);
      await load(params);
      if (mounted.current) setRefreshing(false);
    },
    [load],
  );

  useEffect(() => {
    mounted.current = true;
    void load(optionsRef.current.initialParams);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return { loading, data, load, refreshing, refresh };
}
