/*
 * Shows the customer's orders as a searchable, filterable list. The typed text and the picked chip
 * become one filter, that filter drives the orders query, and the query's result feeds both the
 * rows and the count line. Tapping a row opens that order's own screen.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Pill } from '@/controls/ui/detail';
import { Chips, FilterBar, SearchBox } from '@/controls/ui/lists';
import { orderStage } from '@/rules/orderStage';
import { CardLine, ListCard, PagedList } from '@/controls/ui/PagedList';
import { useListFilter } from '@/controls/hooks/useListFilter';
import { ORDER_CHIPS, itemsWord, orderFilter, ordersCountLine } from '@/rules/orders';
import { useOrders } from '@/server/hooks/orders';
import type { OrderSummary } from '@/server/records';
import { colors, font, money, shortDate, Text } from '@/theme';

function OrderRow({ order }: { order: OrderSummary }) {
  // Two statuses fold into one stage, which the pill uses twice: the whole object sets its tone
  // and the label is its text.
  const stage = orderStage(order.approval_status, order.fulfilment_status);
  return (
    <ListCard testID="order-row" onPress={() => router.push(`/orders/${order.id}`)}>
      <CardLine>
        <Text style={styles.number}>{order.order_number}</Text>
        <Text style={styles.total}>{money(order.total)}</Text>
      </CardLine>
      <CardLine>
        <Text tone="muted">{`${shortDate(order.placed_at)} · ${itemsWord(order.item_count)}`}</Text>
        <Pill tone={stage} label={stage.label} />
      </CardLine>
      {order.invoice ? <Text tone="muted">{`Invoice ${order.invoice.invoice_number}`}</Text> : null}
    </ListCard>
  );
}

export default function OrdersScreen() {
  // filtered tells a search that matched nothing from a customer with no orders. It picks the
  // wording of the empty state and offers reset only when there is a filter to undo.
  const { search, setSearch, chip, setChip, filter, filtered, reset } = useListFilter(orderFilter);
  const list = useOrders(filter);

  return (
    <View style={styles.screen}>
      <FilterBar>
        <SearchBox value={search} onChange={setSearch} placeholder="Search by order number" />
        <Chips choices={ORDER_CHIPS} value={chip} onChange={setChip} />
      </FilterBar>
      <PagedList
        pages={list}
        renderRow={(order) => <OrderRow order={order} />}
        count={ordersCountLine(list.total, filtered)}
        failure={{ shown: 'above', fallback: 'Could not load your orders.' }}
        empty={{
          icon: 'cube-outline',
          title: filtered ? 'No orders match' : 'No orders yet',
          body: filtered ? 'Try another word or filter.' : 'Orders you place will appear here.',
          action: filtered ? { label: 'Show all orders', onPress: reset } : null,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  number: { fontFamily: font.semibold },
  total: { fontFamily: font.bold },
});
