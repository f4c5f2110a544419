import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { api } from '../../api';
import type { CarDetail, CarPage, CarSummary } from '../../api';
import { favoritesApi, useCustomer } from '../../account';
import type { Palette } from '../../theme';
import { useStyles } from '../../theme';
import { ErrorBox, Loading } from '../../ui';
import { InquiryModal } from '../inquiry-modal';
import { askToSignIn, showNotice } from '../alerts';
import { goToTab } from '../go-to-tab';
import { useScreenDocumentTitle } from '../web/document-title';
import { CarFooter } from './car-footer';
import { CarRecordView } from './car-record-view';
import { failureMessage } from '../failure-message';
import { FavoriteHeaderButton } from './favorite-header-button';
import { SimilarCars } from './similar-cars';

const SIMILAR_PAGE_SIZE = 20;
// The next similar page is asked for this far before the end of the content.
const NEXT_PAGE_ZONE = 900;

type SheetMode = 'buy' | 'price' | null;

type Props = { slug: string };

export function mergeSimilar(list: CarSummary[], page: CarPage, requested: number): CarSummary[] {
  if (requested === 1) return page.cars;
  const shown = new Set(list.map((c) => c.id));
  return [...list, ...page.cars.filter((c) => !shown.has(c.id))];
}

export function priceAlertMessage(car: Pick<CarDetail, 'id' | 'externalId'>): string {
  const number = car.externalId ? car.externalId : String(car.id);
  return `Сообщите мне, если цена на автомобиль № ${number} снизится.`;
}

export function CarScreen({ slug }: Props) {
  const s = useStyles(styles);
  const router = useRouter();
  const navigation = useNavigation();
  const { authed, dealer } = useCustomer();

  const [car, setCar] = useState<CarDetail | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [similar, setSimilar] = useState<CarSummary[]>([]);
  const [similarPage, setSimilarPage] = useState(0);
  const [similarPages, setSimilarPages] = useState(1);
  // Page 1 is asked for as soon as the screen shows.
  const [similarLoading, setSimilarLoading] = useState(true);
  const [favorite, setFavorite] = useState(false);
  const [writeBusy, setWriteBusy] = useState(false);
  const [sheetMode, setSheetMode] = useState<SheetMode>(null);

  // A new slug clears the error and restarts the similar list; the held car stays.
  const [shownSlug, setShownSlug] = useState(slug);
  if (slug !== shownSlug) {
    setShownSlug(slug);
    setLoadError(null);
    setSimilar([]);
    setSimilarPage(0);
    setSimilarPages(1);
    setSimilarLoading(true);
  }
  // Signing out, or a missing car, is never a favourite.
  if (favorite && (!authed || !car)) setFavorite(false);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Only the newest car request may set the car or the error.
  const carRequest = useRef(0);
  const fetchCar = useCallback(() => {
    const n = ++carRequest.current;
    const latest = () => alive.current && n === carRequest.current;
    api.car(slug).then(
      (answer) => {
        if (latest()) setCar(answer.car);
      },
      (e: unknown) => {
        if (latest()) setLoadError(failureMessage(e, 'Не удалось загрузить'));
      },
    );
  }, [slug]);

  useEffect(() => {
    fetchCar();
  }, [fetchCar]);

  const retry = useCallback(() => {
    setLoadError(null);
    fetchCar();
  }, [fetchCar]);

  // One similar request at a time. A slug change starts a new run, and only the
  // current run's answers may touch the list.
  const similarRun = useRef({ run: 0, busy: false, slug });
  const fetchSimilar = useCallback(async (page: number) => {
    const { run, slug: forSlug } = similarRun.current;
    const current = () => alive.current && run === similarRun.current.run;
    try {
      const answer = await api.similar(forSlug, page, SIMILAR_PAGE_SIZE);
      if (!current()) return;
      setSimilar((list) => mergeSimilar(list, answer, page));
      setSimilarPage(answer.page);
      setSimilarPages(answer.pages);
    } catch {
      // A failed page is asked for again by the next scroll near the end.
    } finally {
      if (current()) {
        similarRun.current.busy = false;
        setSimilarLoading(false);
      }
    }
  }, []);

  useEffect(() => {
    similarRun.current = { run: similarRun.current.run + 1, busy: true, slug };
    fetchSimilar(1);
  }, [slug, fetchSimilar]);

  const loadSimilar = (page: number) => {
    if (similarRun.current.busy) return;
    similarRun.current.busy = true;
    setSimilarLoading(true);
    fetchSimilar(page);
  };

  useEffect(() => {
    if (!authed || !car) return;
    let current = true;
    favoritesApi
      .ids()
      .then((ids) => {
        if (current) setFavorite(ids.includes(car.id));
      })
      .catch(() => {
        // The heart keeps its state when the list cannot be read.
      });
    return () => {
      current = false;
    };
  }, [car, authed]);

  const carId = car?.id;
  const currentCarId = useRef(carId);
  useEffect(() => {
    currentCarId.current = carId;
  }, [carId]);

  const signIn = useCallback(() => goToTab('/(tabs)/profile'), []);

  const toggle = useCallback(async () => {
    if (carId === undefined) return;
    if (!authed) {
      askToSignIn(
        'Только для клиентов',
        'Войдите или зарегистрируйтесь, чтобы добавлять автомобили в избранное.',
        signIn,
      );
      return;
    }
    try {
      const next = await favoritesApi.toggle(carId);
      if (alive.current && currentCarId.current === carId) setFavorite(next);
    } catch (e) {
      if (alive.current) showNotice('Не удалось', failureMessage(e, 'Ошибка'));
    }
  }, [carId, authed, signIn]);

  const writing = useRef(false);
  const writeSeller = useCallback(async () => {
    if (carId === undefined || writing.current) return;
    if (dealer) {
      showNotice(
        'Вы вошли как дилер',
        'Писать продавцам могут покупатели. Вопросы покупателей по вашим авто — во вкладке «Чат».',
      );
      return;
    }
    if (!authed) {
      askToSignIn('Нужен вход', 'Войдите или зарегистрируйтесь, чтобы написать продавцу.', signIn);
      return;
    }
    writing.current = true;
    setWriteBusy(true);
    try {
      const answer = await api.startChat(carId);
      const id = answer?.conversation?.id;
      if (typeof id !== 'number') throw new Error('');
      if (alive.current) router.push({ pathname: '/chat/[id]', params: { id: String(id) } });
    } catch (e) {
      if (alive.current) showNotice('Не удалось', failureMessage(e, 'Ошибка'));
    } finally {
      writing.current = false;
      if (alive.current) setWriteBusy(false);
    }
  }, [carId, dealer, authed, signIn, router]);

  const headerTitle = car ? `${car.brand.name} ${car.model.name}` : null;
  useScreenDocumentTitle(car?.title);
  useLayoutEffect(() => {
    if (headerTitle === null) return;
    navigation.setOptions({
      title: headerTitle,
      headerRight: () => <FavoriteHeaderButton favorite={favorite} onPress={toggle} />,
    });
  }, [navigation, headerTitle, favorite, toggle]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const nearEnd =
      contentOffset.y + layoutMeasurement.height >= contentSize.height - NEXT_PAGE_ZONE;
    if (nearEnd && similarPage < similarPages) loadSimilar(similarPage + 1);
  };

  const openPriceAlert = useCallback(() => setSheetMode('price'), []);
  const closeSheet = useCallback(() => setSheetMode(null), []);
  const sheetCar = useMemo(
    () =>
      car ? { id: car.id, title: car.title, price: car.price, externalId: car.externalId } : null,
    [car],
  );

  if (!car || !sheetCar) {
    if (loadError) return <ErrorBox message={loadError} onRetry={retry} />;
    return <Loading />;
  }

  return (
    <View style={s.root}>
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="car-scroll">
        <CarRecordView car={car} onPriceAlert={openPriceAlert} />
        <SimilarCars cars={similar} loading={similarLoading} atEnd={similarPage >= similarPages} />
        <View style={s.footerSpace} />
      </ScrollView>
      <CarFooter
        price={car.price}
        favorite={favorite}
        onToggleFavorite={toggle}
        onWriteSeller={writeBusy ? noop : writeSeller}
        onBuy={() => setSheetMode('buy')}
      />
      <InquiryModal
        visible={sheetMode !== null}
        onClose={closeSheet}
        car={sheetCar}
        title={sheetMode === 'price' ? 'Уведомить о снижении цены' : 'Заявка на этот автомобиль'}
        defaultMessage={sheetMode === 'price' ? priceAlertMessage(car) : ''}
      />
    </View>
  );
}

function noop() {}

const styles = (c: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.bg },
    footerSpace: { height: 110 },
  });
