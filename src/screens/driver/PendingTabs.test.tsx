/*
 * Checks that each placeholder tab draws its own notice, draws no other text and sends no request.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { FakeServer } from '@/test/fakeServer';
import { renderWithProviders } from '@/test/render';

import { DriverCollectionsTab, DriverCreateInvoiceTab, DriverInventoryTab } from './PendingTabs';

describe('pending driver tabs', () => {
  it.each<[string, ComponentType, string]>([
    ['DriverCreateInvoiceTab', DriverCreateInvoiceTab, 'صفحة إنشاء فاتورة - قيد التطوير'],
    ['DriverCollectionsTab', DriverCollectionsTab, 'صفحة تحصيل الذمم - قيد التطوير'],
    ['DriverInventoryTab', DriverInventoryTab, 'صفحة مخزون الباص - قيد التطوير'],
  ])('%s shows only its notice and loads nothing', async (_name, Tab, notice) => {
    // Installed before the render, so that a request made on mounting would be recorded.
    const server = await new FakeServer().install();
    renderWithProviders(<Tab />);
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // The pattern matches a text of one or more characters, so a single match means the notice
    // stands alone.
    expect(screen.getAllByText(/./)).toHaveLength(1);
    expect(server.requests).toHaveLength(0);
  });
});
