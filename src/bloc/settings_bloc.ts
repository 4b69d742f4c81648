// Placeholder until the settings controller lands: the event the tab controller sends it.
export class SettingsinitialEvent {}

export const settingsBloc = {
  async mapEventToState(_event: SettingsinitialEvent): Promise<void> {},
};
