import { useCallback } from 'react';
import type { ImChatController } from '../../controllers/im_chat_controller';
import { showPlainNotice } from '../../core/navigation/notice_queue';
import { ChatMessageType } from '../../core/network/models/chat_models';
import { pickImage } from '../../core/platform/image_picker';
import { useTr } from '../../i18n/use_tr';
import { showAttachmentSheet } from '../../widgets/c2c/attachment_sheet';
import { showPaymentProofDialog } from '../../widgets/c2c/payment_proof_dialog';
import type { ImageSource } from '../../widgets/c2c/proof_source_sheet';
import { uploadPickedImage } from '../../widgets/c2c/upload_spinner';

/**
 * The chat's two picture flows: the "+" sheet (a photograph or a gallery picture sent as an image
 * message; "付款流水凭证" also confirms the order's payment with it) and the payment-proof dialog
 * of the order banner. The sheet, the dialog and the upload spinner are modal, so one flow runs
 * at a time; the controller sends one confirmation at a time.
 */
export function useChatAttachments(chat: ImChatController | null) {
  const tr = useTr();
  const pickAndUploadImage = useCallback(
    async (source: ImageSource, isProof = false) => {
      if (!chat) return;
      try {
        const image = await pickImage({ source, quality: 70 });
        if (!image) return;
        const address = await uploadPickedImage(image);
        if (!address) {
          showPlainNotice(tr('上传失败'), tr('图片上传失败，请稍后重试'), 'red');
          return;
        }
        // The picture goes out first, whatever the confirmation then says.
        chat.sendMessage(address, ChatMessageType.image);
        if (isProof) await chat.confirmPayment(address, { sendImage: false });
      } catch (error) {
        console.log('拍照/选图失败: ' + String(error));
        showPlainNotice(tr('错误'), tr('选择文件出错：@v1', String(error)), 'red');
      }
    },
    [chat, tr],
  );

  const openAttachments = useCallback(async () => {
    const choice = await showAttachmentSheet();
    if (choice === 'camera') await pickAndUploadImage('camera');
    else if (choice === 'gallery') await pickAndUploadImage('gallery');
    else if (choice === 'proof') await pickAndUploadImage('gallery', true);
  }, [pickAndUploadImage]);

  const openProofDialog = useCallback(async () => {
    if (!chat) return;
    const image = await showPaymentProofDialog({
      title: tr('上传付款凭证'),
      message: tr('请上传您真实的线下转账付款流水或支付详情截图凭证图片：'),
      confirmLabel: tr('确认已付'),
      pickFailureLog: 'Error picking chat image proof: ',
    });
    if (!image) return;
    const address = await uploadPickedImage(image);
    if (address) await chat.confirmPayment(address);
    else showPlainNotice(tr('上传失败'), tr('凭证图片上传服务器失败，请检查网络后重试'), 'red');
  }, [chat, tr]);

  return { openAttachments, openProofDialog };
}
