// On-demand loading of a skeleton's three resources. Every action waiting on such a load hears
// each group that completes, with its name; callers act only on their own.
import { res, type ResourceManager } from '../engine/resources.ts';

type GroupAction = (group: string) => void;

export class DynResManagerImpl {
  private actions: { action: GroupAction; group: string }[] = [];
  private listening = false;

  constructor(private readonly manager: ResourceManager = res) {}

  /** True when the resources were there (the action has then run); false once loading started. */
  loadDbBinaryResByPriority(name: string, group: string, action: GroupAction, priority = -20): boolean {
    const keys = [`${name}_tex_json`, `${name}_tex_png`, `${name}_ske_dbbin`];
    if (keys.every((k) => this.manager.isLoaded(k))) {
      action(group);
      return true;
    }
    this.listen();
    this.actions.push({ action, group });
    this.manager.createGroup(group, keys, true);
    // A failed load is left alone: its figure simply stays empty.
    this.manager.loadGroup(group, priority).catch(() => undefined);
    return false;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.manager.on((e) => {
      if (e.type !== 'complete') return;
      const waiting = this.actions.slice();
      // An action is done once its own group has come in.
      this.actions = this.actions.filter((w) => w.group !== e.group);
      for (const w of waiting) {
        try {
          w.action(e.group);
        } catch (err) {
          console.error(err);
        }
      }
    });
  }
}

export const DynResManager = new DynResManagerImpl();
