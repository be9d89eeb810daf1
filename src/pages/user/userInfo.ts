import { computed, reactive } from 'vue';
import type { Services } from '../../platform/services';
import { heldText } from '../../store';
import { readUploadAnswer } from '../../api/http';
import { copyUid } from '../../components/user/copyUid';

export function createUserInfoScreen(s: Pick<Services, 'http' | 'upload' | 'picker' | 'clock' | 'store' | 'clipboard' | '$Toast'>) {
  const state = reactive({
    nickName: '',
    headImg: '',
    /** The avatar value to send back: the last upload of this visit, else empty. */
    imgPath: '',
    tips3: false,
  });

  const uid = computed(() => heldText(s.store.userInfo, 'uid'));
  const mobile = computed(() => heldText(s.store.userInfo, 'mobile'));

  async function save(): Promise<void> {
    const res = await s.http.post('user/update_userinfo', { nickname: state.nickName, headimg: state.imgPath });
    if (res.status !== 1) return;
    s.$Toast(res.msg);
    s.clock.setTimeout(() => {
      state.tips3 = false;
      void s.store.getUserInfo();
    }, 0);
  }

  return {
    state,
    uid,
    mobile,
    show() {
      void s.store.getUserInfo();
      // Copied from the record held now; the refresh only reaches the uid and mobile rows.
      state.headImg = heldText(s.store.userInfo, 'headimg');
      state.nickName = heldText(s.store.userInfo, 'nickname');
    },
    async changeAvatar() {
      const file = await s.picker.pick();
      if (!file) return;
      const answer = readUploadAnswer(await s.upload(file, file.name || 'avatar'));
      // A refused or broken upload ends the change without a word; the old avatar stays.
      if (answer.path === '' || answer.imgurl === '') return;
      state.headImg = answer.path;
      state.imgPath = answer.imgurl;
      await save();
    },
    openNickname() {
      state.tips3 = true;
    },
    closeNickname() {
      state.tips3 = false;
    },
    save,
    copyUid: () => copyUid(s, uid.value),
  };
}
