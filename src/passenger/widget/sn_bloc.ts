import { Bloc } from "../../core/bloc";

export abstract class SNEvent {
  constructor(readonly message: string) {}
}
export class LoadingSNEvent extends SNEvent {}
export class SuccessSNEvent extends SNEvent {}
export class FailureSNEvent extends SNEvent {}

/** States compare by kind only, so a second event of the shown kind leaves the first message. */
export abstract class SNState {
  readonly props: readonly unknown[] = [];
  constructor(readonly message: string) {}
}
export class InitialSNState extends SNState {}
export class LoadingSNState extends SNState {}
export class SuccessSNState extends SNState {}
export class FailureSNState extends SNState {}

/** The status dialog's machine; lives as long as the dialog. */
export class SNBloc extends Bloc<SNEvent, SNState> {
  constructor() {
    super(new InitialSNState("Loading..."));
    this.on(LoadingSNEvent, (e, emit) => emit(new LoadingSNState(e.message)));
    this.on(SuccessSNEvent, (e, emit) => emit(new SuccessSNState(e.message)));
    this.on(FailureSNEvent, (e, emit) => emit(new FailureSNState(e.message)));
  }
}
