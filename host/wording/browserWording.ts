// What the app's texts ask of a phone, in the browser's terms: a page rings while it is open, so
// the help dialog says how to keep it open and which browser permissions matter, and each
// permission dialog names what its "确认" really asks the browser for.
import { ALARM_CLOCK_TASK_CHANNEL, TaskMethod, type HostWording } from '../../src/native/channelContract.ts';
import type { HostModule } from '../modules.ts';
import { INSTALL_HOW } from '../readiness/readiness.ts';

export const BROWSER_WORDING: HostWording = {
  overlaysPermission:
    '【闹铃提醒】本页在后台时，需允许浏览器通知才能弹出响铃提醒。点击[确认]后，请在浏览器的提示中选择“允许”。',
  localMusicPermission:
    '铃声保存在本浏览器中。为免空间不足时被浏览器清除，点击[确认]将申请持久存储(由浏览器决定是否同意)，随后打开铃声列表。',
  helpSections: [
    {
      heading: '1.让本页保持打开',
      lines: [
        '本应用是网页应用，闹钟由打开着的页面响铃；浏览器不能唤醒已关闭的页面或休眠的手机。',
        '请让本页留在前台或后台，不要关闭标签页或从最近任务中划掉；睡前可打开床头模式(闹钟页右上角)，屏幕常亮，并保持充电。',
      ],
    },
    {
      heading: '2.浏览器权限',
      lines: [
        '通知：允许后，本页在后台时响铃也会弹出提醒',
        '声音和振动：浏览器要求先轻点一下页面，响铃才能出声和振动',
        '持久存储：空间不足时浏览器可能清除闹钟数据，申请后由浏览器决定是否同意，请定期备份',
      ],
    },
    {
      heading: '3.安装到桌面',
      lines: [
        `${INSTALL_HOW}；从桌面图标打开，不易误关。`,
        '闹钟页的“能否准时响铃”一行说明还缺少什么，点击可逐项处理。',
      ],
    },
  ],
};

export function wordingModule(wording: HostWording = BROWSER_WORDING): HostModule {
  return (registry) => registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.wordingGet, () => wording);
}
