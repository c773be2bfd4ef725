// 能否准时响铃: one quiet line on the alarm tab while something would keep alarms from ringing on
// time, and the short checklist a tap on it opens. The host works out the problems; the app says
// them and asks the host for each fix.
import { errorMessage } from '../../common/errorMessage.ts';
import { log } from '../../common/logger.ts';
import { TaskCall, TaskMethod, type Readiness, type ReadinessProblem } from '../../native/channelContract.ts';
import type { AlarmClockTaskCalls, AlarmClockTaskChannel } from '../../native/MethodChannel.ts';

export const READINESS_TITLE = '能否准时响铃';

export interface ReadinessItem {
  title: string;
  /** What it means and how to fix it. */
  fix: string;
  /** The button that does the fix here, where the browser lets a tap do it. */
  action: string | null;
  /** The button opens "闹钟备份" instead of asking the host. */
  opensBackup?: true;
}

export const READINESS_ITEMS: Readonly<Record<ReadinessProblem, ReadinessItem>> = {
  otherTab: {
    title: '另一个标签页负责响铃',
    fix: '闹钟只在一个标签页中响铃：请关闭其他打开本应用的标签页。',
    action: null,
  },
  storageSessionOnly: {
    title: '此浏览器（如无痕模式）关闭后不保留闹钟',
    fix: '关闭浏览器后，这里的闹钟会被清除。请在普通（非无痕）窗口中打开本应用；要留住现有闹钟，请先备份到文件，之后从备份还原。',
    action: '去备份',
    opensBackup: true,
  },
  storagePageOnly: {
    title: '此浏览器不允许保存闹钟',
    fix: '刷新或关闭本页后，这里的闹钟都会丢失。请在浏览器设置中允许本网站保存数据，或先备份到文件。',
    action: '去备份',
    opensBackup: true,
  },
  notInstalled: {
    title: '未安装到桌面',
    fix: '关闭本页后闹钟不会响；安装到桌面后不易误关。',
    action: '安装',
  },
  soundLocked: {
    title: '声音和振动尚未解锁',
    fix: '浏览器要求先轻点一下页面，响铃才能出声和振动（只需一次）。',
    action: '轻点解锁',
  },
  notificationsAsk: {
    title: '通知未允许',
    fix: '允许后，本页在后台时响铃也会弹出提醒。',
    action: '允许通知',
  },
  notificationsBlocked: {
    title: '通知已被禁止',
    fix: '在浏览器的网站设置中把“通知”改为允许，然后刷新本页。',
    action: null,
  },
  notificationsUnsupported: {
    title: '浏览器不支持通知',
    fix: '本页在后台时响铃没有提醒：请保持本页在前台，或使用床头模式。',
    action: null,
  },
  pushOff: {
    title: '关闭页面也提醒：未开启',
    fix: '开启后，页面关闭或手机休眠时，闹钟由服务器推送通知提醒。服务器只收到响铃时刻，不收到闹钟名称和备注。',
    action: '开启',
  },
  pushUnavailable: {
    title: '关闭页面也提醒：浏览器没有推送服务',
    fix: '此浏览器没有推送服务（或订阅失败），关闭页面后闹钟不会提醒：请保持本页打开。',
    action: null,
  },
  storageNotPersisted: {
    title: '存储未设为持久',
    fix: '空间不足时浏览器可能清除闹钟数据；申请后由浏览器决定是否同意，请定期备份。',
    action: '申请',
  },
};

/** The line: the most important problem, and how many there are; null when all is well. */
export function readinessLine(problems: readonly ReadinessProblem[]): string | null {
  const first = problems[0];
  if (first === undefined) return null;
  const more = problems.length > 1 ? ` 等 ${problems.length} 项` : '';
  return `${READINESS_TITLE}：${READINESS_ITEMS[first].title}${more}`;
}

export class ReadinessState {
  problems: ReadinessProblem[] = [];
  private seq = 0;

  constructor(
    private readonly channel: AlarmClockTaskChannel,
    private readonly calls?: AlarmClockTaskCalls,
  ) {}

  get line(): string | null {
    return readinessLine(this.problems);
  }

  get items(): (ReadinessItem & { problem: ReadinessProblem })[] {
    return this.problems.map((problem) => ({ problem, ...READINESS_ITEMS[problem] }));
  }

  /** Asks the host once and hears every change until the returned stop. */
  start(): () => void {
    const off =
      this.calls?.setCallHandler(TaskCall.readinessChanged, (readiness) => {
        this.take(readiness, ++this.seq);
        return null;
      }) ?? (() => {});
    void this.ask(TaskMethod.readinessGet);
    return off;
  }

  /** The item's button; the list then shows what is left. */
  fix(problem: ReadinessProblem): Promise<void> {
    return this.ask(TaskMethod.readinessFix, problem);
  }

  private async ask(
    method: typeof TaskMethod.readinessGet | typeof TaskMethod.readinessFix,
    problem?: ReadinessProblem,
  ) {
    const seq = ++this.seq;
    try {
      const readiness =
        method === TaskMethod.readinessFix && problem !== undefined
          ? await this.channel.invokeMethod(method, { problem })
          : await this.channel.invokeMethod(TaskMethod.readinessGet);
      this.take(readiness, seq);
    } catch (error) {
      // A host without readiness: the line stays away rather than guessing.
      log(`[准时响铃]${method} 失败: ${errorMessage(error)}`);
    }
  }

  /** A later word wins over an answer that was on its way before it. */
  private take(readiness: Readiness, seq: number): void {
    if (seq !== this.seq) return;
    this.problems = [...readiness.problems];
  }
}
