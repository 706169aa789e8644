import { ApiUtil, HttpArgs, HttpRequestType } from '@/utils/api_util';
import { UserModel } from '../models/user_model';
import { readFirst } from './read_answer';

export class AuthorProvider {
  private constructor() {}

  /** The user with that id, or null (unknown, without published posts, or without "yoast_head_json"). */
  static async getAuthor(author: number): Promise<UserModel | null> {
    const answer = await ApiUtil.request(new HttpArgs('users', HttpRequestType.get, [['include', author]]));
    return readFirst(answer, UserModel.fromJson, 'AuthorProvider.getAuthor');
  }
}
