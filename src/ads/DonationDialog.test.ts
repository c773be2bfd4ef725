// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { FakeHistory } from '../platform/pageStack/history.fake.ts';
import { PageStack } from '../platform/pageStack/index.ts';
import PageStackOutlet from '../platform/pageStack/PageStackOutlet.vue';
import { AppConfig } from '../common/AppConfig.ts';
import { configureServices } from '../common/ServiceConfig.ts';
import DonationDialog from './DonationDialog.vue';

/**
 * Renders nothing, so whatever a test finds in the mounted outlet comes from the dialogs.
 */
const Root: Component = { name: 'Root', render: () => null };
let wrapper: VueWrapper | undefined;

/**
 * Shows the dialog on a fresh stack. The promise of showDialog goes back inside an object:
 * returned bare from an async function it would be awaited, and the test would hang until the
 * dialog closed.
 */
async function openDonation() {
  const stack = new PageStack(new FakeHistory());
  stack.start(Root);
  wrapper = mount(PageStackOutlet, { props: { stack }, attachTo: document.body });
  const closed = stack.showDialog(DonationDialog);
  await flushPromises();
  // Reads the layer afresh at each call and skips entries no longer marked open, so a test can ask
  // again after a back step.
  const open = () => stack.dialogLayer.filter((d) => d.open).map((d) => d.component);
  return { stack, closed, open, w: wrapper };
}

beforeEach(() => {
  configureServices({ makerServerBase: 'https://maker.example' });
  // As the maker's server names them: one on its own server, one elsewhere.
  AppConfig.donationCodes = { wechat: '/quillo/donation/wechat.png', alipay: 'https://pay.example/a.jpg' };
});

// The outlet is attached to document.body and the codes sit in the shared AppConfig, so both are
// undone here or they would reach the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  AppConfig.donationCodes = {};
});

describe('DonationDialog', () => {
  it('thanks the user and offers the two ways to give', async () => {
    const { w } = await openDonation();
    expect(w.find('.donation-dialog__thanks').text()).toBe('您的赞助是我们前进的动力');
    expect(w.findAll('.donation-dialog__way').map((b) => b.text())).toEqual(['微信捐赠', '支付宝捐赠']);
  });

  it.each([
    ['微信捐赠', 'https://maker.example/quillo/donation/wechat.png', '微信收款码'],
    ['支付宝捐赠', 'https://pay.example/a.jpg', '支付宝收款码'],
  ])('"%s" shows %s; closing it closes the donation dialog too', async (label, src, alt) => {
    const { stack, closed, open, w } = await openDonation();
    await w
      .findAll('.donation-dialog__way')
      .find((b) => b.text() === label)!
      .trigger('click');
    await flushPromises();
    const image = w.find('.receipt-dialog__image');
    expect(image.attributes()).toMatchObject({ src, alt });
    // The donation dialog and the payment code above it; the single back() below must close both.
    expect(open()).toHaveLength(2);
    stack.back();
    await flushPromises();
    expect(open()).toEqual([]);
    await expect(closed).resolves.toBeUndefined();
  });

  it('offers only the ways whose payment code the maker has set', async () => {
    // Replaces the codes of beforeEach before the dialog opens, and leaves wechat out altogether.
    AppConfig.donationCodes = { alipay: '/quillo/donation/alipay.jpg' };
    const { w } = await openDonation();
    expect(w.findAll('.donation-dialog__way').map((b) => b.text())).toEqual(['支付宝捐赠']);
  });

  it('a payment code that cannot be loaded says which one it is', async () => {
    const { w } = await openDonation();
    await w.findAll('.donation-dialog__way')[0]!.trigger('click');
    await flushPromises();
    // The error event is fired by hand, so the test does not depend on a real image request.
    await w.find('.receipt-dialog__image').trigger('error');
    expect(w.find('.receipt-dialog__missing').text()).toBe('微信收款码暂时无法显示');
  });
});
