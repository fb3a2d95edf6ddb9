/*
 * Loads the enterprise's supply profile and publishes it as the state of the portrait page. The
 * state starts with the placeholder picture; the load event requests the profile, and a successful
 * answer holding an object replaces the picture as a whole. The state also offers ten of its
 * labels as the word list.
 */
import { Bloc, type Emitter, type Equatable } from '@/core/Bloc'
import { isJsonObject } from '@/records/kit'
import { UserProfileServiceImpl } from '@/net/entry/NetWorkEntry'
import { EnterpriseUserPicture } from './EnterpriseUserPicture'

export abstract class UserPictureEvent {}
/** Load the profile. */
export class UserPictureEventGetPictureData extends UserPictureEvent {}

export class UserPictureBlocState implements Equatable {
  constructor(readonly userPicture: EnterpriseUserPicture) {}

  static initial(): UserPictureBlocState {
    return new UserPictureBlocState(EnterpriseUserPicture.init())
  }

  /** The ten words of the cloud (labels), always in this order. */
  get userPictureInfoList(): string[] {
    const p = this.userPicture
    return [p.consKind, p.userType, p.measureType, p.runCap, p.priceStategy, p.voltageLevel, p.useEleKind, p.pfCheckMethod, p.baseBillMethod, p.purchasingModel]
  }

  get props(): readonly unknown[] {
    // The picture compares by its own values, so a reloaded profile with the same values makes an
    // equal state.
    return [this.userPicture]
  }
}

/** The customer portrait's controller: loads the profile once; a failure keeps the placeholder. */
export class UserPictureBloc extends Bloc<UserPictureEvent, UserPictureBlocState> {
  private readonly service = new UserProfileServiceImpl()

  constructor() {
    super(UserPictureBlocState.initial())
    this.on(UserPictureEventGetPictureData, (e, emit) => this._userPictureEventGetPictureData(e, emit))
  }

  private async _userPictureEventGetPictureData(_event: UserPictureEventGetPictureData, emit: Emitter<UserPictureBlocState>): Promise<void> {
    const res = await this.service.getProfile()
    if (!res.isSuccess() || !isJsonObject(res.data)) return
    // `fromJson` throws on a text field of another kind before anything is emitted, so the current
    // picture stays.
    emit(new UserPictureBlocState(EnterpriseUserPicture.fromJson(res.data)))
  }
}
