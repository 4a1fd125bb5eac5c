// Stand-in until the message accessors land: the few texts the core needs.
import { type BuildContext, InheritedKey } from "../toolkit/state";

export class MyLocalizations {
  static readonly key = new InheritedKey<MyLocalizations>("MyLocalizations", new MyLocalizations());
  static of(context: BuildContext): MyLocalizations {
    return context.dependOn(MyLocalizations.key);
  }
  get intlAppName(): string {
    return "Wordhaven";
  }
  get intlInternet(): string {
    return "No network connection";
  }
}
