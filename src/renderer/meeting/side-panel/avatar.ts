// The people list draws avatars with the same backgrounds and letter as the stage's tiles.
export {
  AVATAR_GRADIENTS,
  avatarGradient,
  avatarGradientIndex,
  avatarInitial,
} from '../room/tile/avatar-gradients';
