/*
 * Builds the page for one car from its slug. The record, favourite, seller and inquiry-sheet hooks
 * own the changing state, and the screen hands their values and callbacks to the header, the
 * footer, the scrolling body and the modal. Until a record is present only a placeholder is drawn:
 * not found, error with retry, or loading. Buying and price alerts share one modal, whose title
 * and default message depend on the sheet's mode.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCustomer } from '@/account';
import type { Palette } from '@/theme';
import { useStyles } from '@/theme';
import { ErrorBox, Loading } from '@/ui';

import { InquiryModal } from '@/components/inquiry-modal';
import { CarFooter } from './car-footer';
import { CarMissing } from './car-missing';
import { CarRecordView } from './car-record-view';
import { FavoriteHeaderButton } from './favorite-header-button';
import { SimilarCars } from './similar-cars';
import {
  priceAlertMessage,
  useCarRecord,
  useFavorite,
  useInquirySheet,
  useWriteSeller,
} from './use-car';
import { useSimilarCars } from './use-similar-cars';
import { goToTab } from '@/components/go-to-tab';
import { useScreenDocumentTitle } from '@/components/web/document-title';

export { priceAlertMessage } from './use-car';

type Props = { slug: string };

export function CarScreen({ slug }: Props) {
  const s = useStyles(styles);
  const navigation = useNavigation();
  const account = useCustomer();
  // The empty dependency list keeps one function for the life of the screen, so the hooks that
  // receive it don't see a new callback on each render.
  const signIn = useCallback(() => goToTab('/(tabs)/profile'), []);

  const { car, loadError, missing, retry } = useCarRecord(slug);
  const similar = useSimilarCars(slug);
  const { favorite, toggle } = useFavorite(car, account.authed, signIn);
  const writer = useWriteSeller(car?.id, account, signIn);

  const sheet = useInquirySheet();

  // Null until the record arrives, which also tells the effect below to leave the header alone.
  const headerTitle = car ? `${car.brand.name} ${car.model.name}` : null;
  useScreenDocumentTitle(car?.title);
  useLayoutEffect(() => {
    if (headerTitle === null) return;
    // The header button captures the favorite and toggle of the render that set it. Both must stay
    // in the dependency list, or the button would keep drawing and toggling old state.
    navigation.setOptions({
      title: headerTitle,
      headerRight: () => <FavoriteHeaderButton favorite={favorite} onPress={toggle} />,
    });
  }, [navigation, headerTitle, favorite, toggle]);

  // Memoized so that opening the sheet or toggling the favourite doesn't hand the modal a new
  // object for the same car.
  const sheetCar = useMemo(
    () =>
      car ? { id: car.id, title: car.title, price: car.price, externalId: car.externalId } : null,
    [car],
  );

  // Returns start only here because React needs the hooks above to run in the same order on every
  // render. A loaded car wins over loadError, and missing is tested before it, so a car that is
  // not found gets no retry.
  if (!car || !sheetCar) {
    if (missing) return <CarMissing />;
    if (loadError) return <ErrorBox message={loadError} onRetry={retry} />;
    return <Loading />;
  }

  return (
    <View style={s.root}>
      {/* First in reading order, so Tab reaches the purchase before the endless similar
          cars; drawn over the bottom edge. */}
      <CarFooter
        price={car.price}
        favorite={favorite}
        onToggleFavorite={toggle}
        writeBusy={writer.busy}
        onWriteSeller={writer.writeSeller}
        onBuy={sheet.openBuy}
      />
      <ScrollView onScroll={similar.onScroll} scrollEventThrottle={16} testID="car-scroll">
        <CarRecordView car={car} onPriceAlert={sheet.openPriceAlert} />
        <SimilarCars
          cars={similar.cars}
          loading={similar.loading}
          atEnd={similar.atEnd}
          failure={similar.failure}
          onRetry={similar.retry}
        />
        <View style={s.footerSpace} />
      </ScrollView>
      <InquiryModal
        visible={sheet.open}
        onClose={sheet.close}
        onShowOrders={sheet.openOrders}
        car={sheetCar}
        title={sheet.mode === 'price' ? 'Уведомить о снижении цены' : 'Заявка на этот автомобиль'}
        defaultMessage={sheet.mode === 'price' ? priceAlertMessage(car) : ''}
      />
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.bg },
    footerSpace: { height: 110 },
  });
